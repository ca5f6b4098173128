/*
 * Shows an SOS from its countdown to its outcome in one modal sheet. The sheet keeps no state: its
 * parent passes `state`, null hides the sheet, and `Content` picks the body from `step`. Closing
 * and sending again go back to the parent through callbacks, while the SMS and the emergency call
 * are opened from here through the platform's links. The position travels with the outcome, so the
 * sheet, a resend and the SMS all speak of the same place.
 */
import { Button, Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { currentLocale, useLanguages } from '../i18n/locale.ts';
import type { Languages } from '../i18n/Languages.ts';
import { platform } from '../platform/index.ts';
import { readPreference } from '../session/preferences.ts';
import { UserPreferences } from '../session/UserPreferences.ts';
import type { SosPosition } from './sosPosition.ts';
import { emergencyNumber, mapLink, minutesSince, smsLink, telLink } from './wayOut.ts';
import { ClosesOnBack } from '../ui/ClosesOnBack.tsx';
import styles from './SosSheet.module.css';

/**
 * `left` is the number shown in the countdown. `at` is the moment of the outcome in milliseconds,
 * from which the sent time and the age of the position are told. `wayOut` decides whether Send by
 * SMS is offered; sending again and the emergency call are offered after any failure.
 */
export type SheetState =
  | { step: 'countdown'; left: number }
  | { step: 'sending' }
  | { step: 'sent'; message: string; at: number; position: SosPosition }
  | { step: 'notSent'; reason: string; wayOut: boolean; at: number; position: SosPosition };

interface Props {
  state: SheetState | null;
  /** Cancel, or Close once the outcome has been read. */
  onClose: () => void;
  onSendAgain: (position: SosPosition) => void;
}

/** What became of the SOS, shown until the user closes it; the ways out when it did not go. */
export function SosSheet({ state, onClose, onSendAgain }: Props) {
  const texts = useLanguages();
  // False for a null state as well as for the countdown and the sending step. It rules the
  // overlay, the Escape key and `ClosesOnBack` together, so the ways of dismissing the sheet
  // cannot disagree.
  const settled = state?.step === 'sent' || state?.step === 'notSent';
  return (
    <ModalOverlay
      className={styles.overlay}
      isOpen={state !== null}
      // While it counts down or sends, only Cancel (or nothing) ends it.
      isDismissable={settled}
      isKeyboardDismissDisabled={!settled}
      onOpenChange={(isOpen) => !isOpen && onClose()}
    >
      <Modal className={styles.sheet}>
        <ClosesOnBack isDismissable={settled} />
        <Dialog className={styles.dialog} aria-labelledby="sos-sheet-title">
          {state && (
            <Content state={state} texts={texts} onClose={onClose} onSendAgain={onSendAgain} />
          )}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

function Title({ text, tone }: { text: string; tone?: 'bad' | 'good' }) {
  return (
    <Heading
      id="sos-sheet-title"
      slot="title"
      className={`${styles.title} ${tone ? styles[tone] : ''}`}
    >
      {text}
    </Heading>
  );
}

/**
 * `Props` allows a null state, but intersecting it with `SheetState` removes the null, so the
 * switch covers just the four steps. The caller renders this after checking `state`.
 */
function Content({
  state,
  texts,
  onClose,
  onSendAgain,
}: Props & { state: SheetState; texts: Languages }) {
  const closeButton = (
    <Button className={styles.secondary} onPress={onClose}>
      {texts.Close}
    </Button>
  );

  switch (state.step) {
    case 'countdown':
      return (
        <>
          <Title text={texts.Sos_sending_in} />
          <p className={styles.count} aria-live="assertive">
            {state.left}
          </p>
          <Button className={styles.primary} onPress={onClose}>
            {texts.Cancel}
          </Button>
        </>
      );
    case 'sending':
      return (
        <>
          <Title text={texts.Sos_sending} />
          <span className={styles.spinner} role="progressbar" aria-label={texts.Sos_sending} />
        </>
      );
    case 'sent':
      return (
        <>
          <Title text={texts.Sos_sent} tone="good" />
          <p className={styles.message}>{state.message}</p>
          <p className={styles.detail}>{texts.Sos_sent_at.replace('{time}', timeText(state.at))}</p>
          <PositionSent position={state.position} at={state.at} texts={texts} />
          {closeButton}
        </>
      );
    case 'notSent':
      return (
        <>
          <Title text={texts.Sos_not_sent} tone="bad" />
          <p className={styles.message}>{state.reason}</p>
          <PositionSent position={state.position} at={state.at} texts={texts} />
          <Button className={styles.primary} onPress={() => onSendAgain(state.position)}>
            {texts.Send_again}
          </Button>
          {state.wayOut && (
            <Button
              className={styles.primary}
              onPress={() => void sendBySms(state.position, texts)}
            >
              {texts.Send_by_SMS}
            </Button>
          )}
          <Button className={styles.emergency} onPress={() => void callEmergency()}>
            {texts.Call_emergency_services.replace('{number}', emergencyNumber(navigator.language))}
          </Button>
          {closeButton}
        </>
      );
  }
}

/** The position the SOS carried, and how old it may be. */
function PositionSent({
  position,
  at,
  texts,
}: {
  position: SosPosition;
  /** When the outcome came, which the age is told from. */
  at: number;
  texts: Languages;
}) {
  const { fix, fresh, body } = position;
  // This check has to come first: without a fix the body's coordinates hold no usable position,
  // and the fallback below would print them. With a fix but no address, the line shows the
  // coordinates, such as "51.5, -0.12".
  if (!fix) return <p className={styles.warning}>{texts.Sos_no_position}</p>;
  return (
    <>
      <p className={styles.detail}>
        {texts.Sos_position_sent} {body.address || `${body.lat}, ${body.lng}`}
      </p>
      {!fresh && (
        <p className={styles.warning}>
          {texts.Sos_position_old.replace('{minutes}', String(minutesSince(fix, at)))}
        </p>
      )}
    </>
  );
}

function timeText(at: number): string {
  return new Intl.DateTimeFormat(currentLocale() ?? 'en', { timeStyle: 'short' }).format(at);
}

/** The text a contact gets when the SOS goes by SMS instead, in the user's language. */
export function smsBody(
  name: string,
  position: SosPosition,
  texts: Languages,
  now: number,
): string {
  const help = texts.Sos_sms_text.replace('{name}', name);
  const { fix } = position;
  if (!fix) return help;
  // The age is counted to `now`, the moment the SMS is written, and not to the outcome as on the
  // sheet. A fix 7 minutes old at the outcome, texted 3 minutes later, reads 10 minutes in the SMS
  // while the sheet still says 7.
  const age = texts.Minutes_ago.replace('{minutes}', String(minutesSince(fix, now)));
  return `${help} ${texts.Sos_sms_position.replace('{link}', mapLink(fix)).replace('{age}', age)}`;
}

async function sendBySms(position: SosPosition, texts: Languages): Promise<void> {
  // The numbers and the name are read from what the device keeps, at the press, so the SMS can be
  // written while the server is out of reach.
  const [numbers, user] = await Promise.all([
    readPreference('sos_numbers'),
    UserPreferences.getUser(),
  ]);
  await platform()
    .links.open(smsLink(numbers, smsBody(user.name ?? '', position, texts, Date.now())))
    .catch(() => {});
}

async function callEmergency(): Promise<void> {
  // Uses the same expression as the button's label, so the number dialled is the one shown. A link
  // that fails to open is swallowed, and the sheet stays up with its other choices.
  await platform()
    .links.open(telLink(emergencyNumber(navigator.language)))
    .catch(() => {});
}
