/*
 * Requests a one-time code on mount, lets the user type it and trades it for a signed-in session.
 * The id of the latest code request is kept in a ref; a resend replaces it, and Verify passes it
 * with the typed code to the phone sign-in. The ID token gained there goes to the backend, whose
 * answer leads either to profile setup or, after a profile fetch, to the dashboard. Beside this an
 * interval counts 60 seconds, and its tick count drives both the timer text and the resend button.
 */
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import lockIc from '../assets/images/lock_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import { platform } from '../platform/index.ts';
import { PhoneAuthError, type PhoneUser } from '../platform/phoneAuth/PhoneAuth.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { withProgress } from '../ui/progress.ts';
import { readPreference } from '../session/preferences.ts';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { Screen } from '../ui/Screen.tsx';
import { WithKeyboardToolbar } from '../ui/KeyboardToolbar.tsx';
import { getProfileData, verifyOtpApi } from './codeApi.ts';
import type { PhoneDigits } from './phoneDigits.ts';
import { sendPhoneCode } from './sendPhoneCode.ts';
import { SignInIntro } from './SignInIntro.tsx';
import styles from './CodeScreen.module.css';

interface Props {
  /** The number as typed, digits only. */
  phoneNumber: PhoneDigits;
  /** With its "+", e.g. "+39". */
  dialCode: string;
}

/** Seconds before a new code may be asked for. */
const COUNTDOWN_LENGTH = 60;
/**
 * Limits the input and sets the number of cells. Verify doesn't check it, so a shorter code is
 * still sent to the sign-in service and refused there.
 */
const CODE_LENGTH = 6;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "01: 00" at the start, down to "00: 00". */
function timerText(ticks: number): string {
  // For 0 ticks 60 seconds are left, giving 1 minute and 0 seconds, "01: 00"; for 50 ticks 10 are
  // left, giving "00: 10".
  const left = COUNTDOWN_LENGTH - ticks;
  return `${twoDigits(Math.floor(left / 60))}: ${twoDigits(left % 60)}`;
}

/** The number as the user knows it ("+39 333 123 4567"); one the library cannot read stays as it is. */
function shownNumber(fullNumber: string): string {
  // The leading "+" and country code let the library read the number without a default country.
  return parsePhoneNumberFromString(fullNumber)?.formatInternational() ?? fullNumber;
}

/** The one-time code: sends it, counts down to a resend, and signs in with it. */
export function CodeScreen({ phoneNumber, dialCode }: Props) {
  const texts = useLanguages();
  const [code, setCode] = useState('');
  const [rejected, setRejected] = useState(false);
  const [ticks, setTicks] = useState(0);
  // A ref, as nothing on screen depends on it. Empty until the first request has been answered.
  const verificationId = useRef('');
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  // Handed to the profile setup, which never calls it; it only redraws this screen.
  const [, updateProfileStatus] = useReducer((count: number) => count + 1, 0);
  // For example "+39" and "3331234567" give "+393331234567".
  const fullNumber = dialCode + phoneNumber;

  /** Counts the ticks from 0 (already shown) up to 60, then stops. */
  function startTimeout() {
    // A resend starts this again, and without clearing the old interval two would run at once and
    // both set the ticks.
    clearInterval(timer.current);
    // Kept in the closure, because the callback would go on seeing the ticks value of the render
    // that created it.
    let count = 0;
    timer.current = setInterval(() => {
      count += 1;
      setTicks(count);
      if (count >= COUNTDOWN_LENGTH) clearInterval(timer.current);
    }, 1000);
  }

  async function verifyUserPhoneNumber() {
    const request = await withProgress(() => sendPhoneCode(fullNumber));
    if (request.sent) {
      verificationId.current = request.verificationId;
    } else {
      // Without a first code there is nothing to enter here, so a refusal also closes the screen,
      // unlike a refused resend.
      Toast.show(request.message);
      navigatorKey.pop();
    }
  }

  // An effect event reads the current props without being a dependency, so the effect below can
  // keep its empty list and not request a code on each render.
  const loadPref = useEffectEvent(() => {
    void verifyUserPhoneNumber();
    startTimeout();
  });

  useEffect(() => {
    loadPref();
    return () => clearInterval(timer.current);
  }, []);

  async function ResendCodePhoneNumber() {
    const request = await withProgress(() => sendPhoneCode(fullNumber));
    if (request.sent) {
      verificationId.current = request.verificationId;
      Toast.show(texts.Resend_Code_in_your_phone_number);
      // Back to 0 before the interval restarts, so "01: 00" shows at once and the button is
      // disabled. After a refusal the ticks stay at 60 and the earlier verification id stays in
      // use.
      setTicks(0);
      startTimeout();
    } else {
      Toast.show(request.message);
    }
  }

  /** Confirms the typed code with the phone sign-in; null when it refused (already shown). */
  async function verifyOTPCode(): Promise<PhoneUser | null> {
    let user: PhoneUser | null;
    try {
      user = await withProgress(() =>
        platform().phoneAuth.signInWithCode(verificationId.current, code),
      );
    } catch (error) {
      // A code the service never saw is not a wrong code: the same message as any unreachable server.
      Toast.show(
        error instanceof PhoneAuthError && error.code === 'unreachable'
          ? texts.Could_not_reach_the_server
          : texts.Code_not_valid,
      );
      setRejected(true);
      return null;
    }
    // The service raised no error but gave no user, so the cells don't turn red.
    if (!user) Toast.show('Sign in failed');
    return user;
  }

  // The order matters: the backend needs the ID token from the phone sign-in, and the profile is
  // fetched after the backend has accepted the code. A failed step ends the run and leaves the
  // typed code in place.
  async function verify() {
    if (code === '') {
      Toast.show(texts.Please_Enter_Otp);
      return;
    }
    const [fcmToken, deviceToken, deviceType] = await Promise.all([
      readPreference('fcmToken'),
      readPreference('deviceToken'),
      readPreference('deviceType'),
    ]);
    const user = await verifyOTPCode();
    if (!user) return;
    const answer = await verifyOtpApi({
      phone: phoneNumber,
      otp: code,
      device: deviceType,
      device_id: deviceToken,
      fcm_token: fcmToken,
      country_code: dialCode.replaceAll('+', ''),
      id_token: user.idToken,
    });
    if (!answer) return;
    // Compared as text; the tests expect a boolean false from the backend to arrive here as well.
    if (answer.statusChk === 'false') {
      // Pushed on top, so this screen stays below and can still be redrawn through onComplete.
      void navigatorKey.push('ProfileScreen', {
        mode: phoneNumber,
        countryCode: dialCode,
        onComplete: updateProfileStatus,
      });
    } else if (await getProfileData()) {
      // Signed in: Back must not lead to the code and phone screens again.
      navigatorKey.resetTo('DashboardScreen', { viewMode: 0 });
    }
  }

  // The interval stops at exactly 60, so the count rests on this value until a resend sets it back
  // to 0.
  const canResend = ticks === COUNTDOWN_LENGTH;

  return (
    <Screen title={texts.OTP} onBack={() => navigatorKey.pop()} bodyClassName={styles.body}>
      <SignInIntro
        picture={lockIc}
        heading={texts.Verify_Your_Phone_Number}
        line={
          <>
            {texts.Enter_verification_code_we_have_sent_to_your_registered_number}{' '}
            <bdi className={styles.number}>{shownNumber(fullNumber)}</bdi>
          </>
        }
      />
      <WithKeyboardToolbar>
        <OTPInput
          aria-label={texts.OTP}
          maxLength={CODE_LENGTH}
          value={code}
          onChange={(value) => {
            setCode(value);
            // The error state outranks the others in data-state, so it has to be dropped on any
            // edit for the cells to show their normal colours.
            setRejected(false);
          }}
          pattern={REGEXP_ONLY_DIGITS}
          pasteTransformer={(pasted) => pasted.replace(/\D/g, '')}
          inputMode="numeric"
          autoComplete="one-time-code"
          containerClassName={styles.cells}
          render={({ slots }) =>
            slots.map((slot, index) => (
              <div
                key={index}
                className={styles.cell}
                data-state={
                  rejected ? 'error' : slot.isActive ? 'active' : slot.char ? 'filled' : 'empty'
                }
              >
                {slot.char}
                {slot.hasFakeCaret && <span className={styles.caret} />}
              </div>
            ))
          }
        />
      </WithKeyboardToolbar>
      <p className={styles.timer} aria-live="off">
        {timerText(ticks)}
      </p>
      <p className={styles.question}>{texts.Didnt_you_receive_a_code}</p>
      <Button
        className={styles.resend}
        isDisabled={!canResend}
        onPress={() => void ResendCodePhoneNumber()}
      >
        {texts.Resend_Code}
      </Button>
      <PrimaryButton className={styles.verify} onPress={() => void verify()}>
        {texts.Verify}
      </PrimaryButton>
    </Screen>
  );
}
