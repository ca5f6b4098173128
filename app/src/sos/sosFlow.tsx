import { useEffect, useRef, useState, type ReactNode } from 'react';
import { callApi } from '../api/endpoints.ts';
import { UserAction } from '../api/exchange.ts';
import { currentTexts } from '../i18n/locale.ts';
import { Toast } from '../ui/feedback.tsx';
import { readPreference } from '../session/preferences.ts';
import { addSosApi } from './addSosApi.ts';
import { ContactDialog, useContactFields } from './ContactDialog.tsx';
import { InvitationDialog } from './invitation.tsx';
import { SosSheet, type SheetState } from './SosSheet.tsx';
import { fetchContactNumbersWhenNone } from './wayOut.ts';
import { prepareSosPosition, sosPosition, type SosPosition } from './sosPosition.ts';

export const COUNTDOWN_SECONDS = 5;
const SHOW_SENDING_AFTER_MS = 50;

/** What became of one SOS request. */
export type SosOutcome =
  | { sent: true; message: string }
  | { sent: false; noContact: true }
  | { sent: false; noContact?: false; reason: string; wayOut: boolean };

/**
 * `sosrequestSendApi`: alerts the user's contacts with the phone's position. It never goes silent:
 * a person in danger must never believe help was called when it was not. No network, a time-out or
 * a server failure offer the ways out that need no data.
 */
export async function sendSosRequest(
  { body }: SosPosition,
  action: UserAction,
): Promise<SosOutcome> {
  let outcome: SosOutcome | undefined;
  const answer = await callApi('api/user/send-sos-request', body, {
    action,
    onRefused: (refusal, httpStatus) => {
      outcome =
        String((refusal as { type?: unknown }).type) === '0'
          ? { sent: false, noContact: true }
          : { sent: false, reason: String(refusal.message ?? 'null'), wayOut: httpStatus >= 500 };
    },
    onUnreachable: (answered) => {
      const texts = currentTexts();
      const reason = answered ? texts.Could_not_read_the_answer : texts.Could_not_reach_the_server;
      outcome = { sent: false, reason, wayOut: true };
    },
  });
  if (answer) return { sent: true, message: answer.message };
  return outcome ?? { sent: false, reason: currentTexts().Could_not_read_the_answer, wayOut: true };
}

export interface SosFlow {
  /** Sends an SOS from the map for a signed-in user, after the countdown when it is on. */
  startSos: () => void;
  /** The sheet, the contact dialog and the invitation; render them on the screen that owns the flow. */
  dialogs: ReactNode;
}

/**
 * The map's SOS: the sheet that says what happened until the user closes it, and its own contact
 * dialog (`SospopUp`), whose texts live as long as the screen. A contact saved there does not
 * resend the SOS. While one SOS is under way, another press does nothing. For a signed-in user it
 * looks up the phone's place and the contacts' numbers at once, so that a press sends without
 * waiting for the network and the text message has its recipients.
 */
export function useSosFlow(signedIn: boolean): SosFlow {
  const { fields, setFields, ownCode } = useContactFields();
  const [open, setOpen] = useState<'contact' | 'invitation' | null>(null);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const underWay = useRef(false);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // An SOS (or a contact) sent again after a lost answer alerts (or is added) once.
  const [alerting] = useState(() => new UserAction());
  const [saving] = useState(() => new UserAction());
  const closeOn = (which: 'contact' | 'invitation') => (isOpen: boolean) =>
    setOpen(isOpen ? which : null);

  useEffect(() => () => clearInterval(countdown.current), []);
  useEffect(() => {
    if (!signedIn) return;
    void prepareSosPosition();
    void fetchContactNumbersWhenNone();
  }, [signedIn]);

  async function send(known?: SosPosition) {
    underWay.current = true;
    // Drawing the sheet costs the main thread more than the fix and the address when both are at
    // hand, so the request leaves first; a slow fix shows "sending" meanwhile.
    const slowFix = setTimeout(() => setSheet({ step: 'sending' }), SHOW_SENDING_AFTER_MS);
    // Sending again keeps the position first sent, so a lost answer's retry alerts once.
    const position = known ?? (await sosPosition());
    const request = sendSosRequest(position, alerting);
    clearTimeout(slowFix);
    setSheet({ step: 'sending' });
    const outcome = await request;
    if (outcome.sent)
      setSheet({ step: 'sent', message: outcome.message, at: Date.now(), position });
    else if (outcome.noContact) {
      setSheet(null);
      setOpen('contact');
    } else {
      const { reason, wayOut } = outcome;
      setSheet({ step: 'notSent', reason, wayOut, at: Date.now(), position });
    }
    underWay.current = false;
  }

  function startSos() {
    if (underWay.current) return;
    underWay.current = true;
    void readPreference('sos_countdown').then((withCountdown) => {
      if (!withCountdown) return void send();
      let left = COUNTDOWN_SECONDS;
      setSheet({ step: 'countdown', left });
      countdown.current = setInterval(() => {
        left -= 1;
        if (left > 0) return setSheet({ step: 'countdown', left });
        clearInterval(countdown.current);
        void send();
      }, 1000);
    });
  }

  function close() {
    clearInterval(countdown.current);
    underWay.current = false;
    setSheet(null);
  }

  // `Oncallback1`: the checks passed.
  async function save() {
    setOpen(null);
    const answer = await addSosApi(
      { sos_id: '', name: fields.name, number: fields.number, country_code: fields.countryCode },
      () => setOpen('invitation'),
      saving,
    );
    setFields((current) => ({ ...current, name: '', number: '' }));
    if (answer) Toast.show(answer.message);
  }

  return {
    startSos,
    dialogs: (
      <>
        <SosSheet state={sheet} onClose={close} onSendAgain={(position) => void send(position)} />
        <ContactDialog
          fields={fields}
          onChange={setFields}
          onSave={() => void save()}
          isOpen={open === 'contact'}
          onOpenChange={closeOn('contact')}
        />
        <InvitationDialog
          checkCountryCode={ownCode !== null && fields.countryCode !== ownCode}
          isOpen={open === 'invitation'}
          onOpenChange={closeOn('invitation')}
        />
      </>
    ),
  };
}
