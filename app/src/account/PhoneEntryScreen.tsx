/*
 * Collects a phone number with its country and hands both to the code screen. The chosen country
 * and the typed digits are held in component state; the field drops non-digits on each change, and
 * submit checks the result before it navigates. Skip goes to the dashboard without looking at
 * either value.
 */
import type { CountryCode } from 'libphonenumber-js';
import { useState, type CSSProperties } from 'react';
import { Button } from 'react-aria-components';
import callIc from '../assets/images/call_ic.svg';
import mobile from '../assets/images/mobile.svg';
import { useLanguages } from '../i18n/locale.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { IconField } from '../ui/IconField.tsx';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { Screen } from '../ui/Screen.tsx';
import { dialCodeOf, INITIAL_COUNTRY } from '../ui/countryPicker/countries.ts';
import { CountryCodePicker } from '../ui/countryPicker/CountryCodePicker.tsx';
import { WithKeyboardToolbar } from '../ui/KeyboardToolbar.tsx';
import { isPhoneDigits } from './phoneDigits.ts';
import { SignInIntro } from './SignInIntro.tsx';
import styles from './PhoneEntryScreen.module.css';

/** Phone-number entry: the way into sign-in, or past it with Skip. */
export function PhoneEntryScreen() {
  const texts = useLanguages();
  const [country, setCountry] = useState<CountryCode>(INITIAL_COUNTRY);
  // Holds digits only: typing "333 123-4567" leaves "3331234567" here.
  const [phone, setPhone] = useState('');

  function submit() {
    // A number that fails the check ends in a toast; the state is untouched, so the user goes on
    // editing the same digits.
    if (!isPhoneDigits(phone)) {
      Toast.show(texts.Please_Enter_Phone_Number);
      return;
    }
    // The dial code is worked out from the country at this moment and travels apart from the
    // digits.
    void navigatorKey.push('CodeScreen', { phoneNumber: phone, dialCode: dialCodeOf(country) });
  }

  // With no screen below, onBack is undefined instead of a handler that would pop the last route.
  // The hint length changes with the language, so it is passed to the stylesheet as a variable.
  return (
    <Screen
      title={texts.Enter_Number}
      onBack={navigatorKey.canPop() ? () => navigatorKey.pop() : undefined}
      bodyClassName={styles.body}
    >
      <SignInIntro
        picture={mobile}
        heading={texts.Welcome_To_Tavrin}
        line={texts.Enter_your_phone_number_to_continue}
      />
      <div
        className={styles.numberRow}
        style={{ '--hint-length': texts.Enter_phone_number.length } as CSSProperties}
      >
        <CountryCodePicker selected={country} onSelect={setCountry} />
        <WithKeyboardToolbar>
          <IconField
            label={texts.Enter_phone_number}
            icon={callIc}
            value={phone}
            // Only digits: anything else typed or pasted is left out.
            onChange={(value) => setPhone(value.replace(/\D/g, ''))}
            type="tel"
            inputMode="tel"
          />
        </WithKeyboardToolbar>
      </div>
      <PrimaryButton className={styles.submit} onPress={submit}>
        {texts.Submit}
      </PrimaryButton>
      <Button
        className={styles.skip}
        onPress={() => void navigatorKey.push('DashboardScreen', { viewMode: 0 })}
      >
        {texts.Skip}
      </Button>
    </Screen>
  );
}
