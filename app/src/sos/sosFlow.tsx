import { useState, type ReactNode } from 'react';
import { callApi, type ApiAnswer } from '../api/endpoints.ts';
import { UserAction } from '../api/exchange.ts';
import { Toast } from '../ui/feedback.tsx';
import { storedPositionTexts } from '../session/positionOfInterest.ts';
import { addSosApi } from './addSosApi.ts';
import { ContactDialog, type ContactFields } from './ContactDialog.tsx';
import { InvitationDialog } from './invitation.tsx';

/**
 * `sosrequestSendApi`: alerts the user's contacts with the stored position and the given address.
 * "type" "0" (no contact yet) calls `onNoContact`; any other refusal shows its message, because a
 * person in danger must never believe help was called when it was not.
 */
export async function sendSosRequest(
  address: string,
  onNoContact: () => void,
  action: UserAction,
): Promise<ApiAnswer<'api/user/send-sos-request'> | null> {
  const { lat, lng } = await storedPositionTexts();
  return callApi(
    'api/user/send-sos-request',
    { lat, lng, address },
    {
      action,
      onRefused: (answer) => {
        if (String((answer as { type?: unknown }).type) === '0') onNoContact();
        else Toast.show(String(answer.message ?? 'null'));
      },
    },
  );
}

export interface SosFlow {
  /** Sends an SOS from the map for a signed-in user; `address` is the map's search text. */
  startSos: (address: string) => Promise<void>;
  /** The contact dialog and the invitation; render them on the screen that owns the flow. */
  dialogs: ReactNode;
}

/**
 * The map's SOS send flow with its own contact dialog (`SospopUp`), whose texts live as long as
 * the screen that uses the flow. A contact saved there does not resend the SOS.
 */
export function useSosFlow(): SosFlow {
  const [fields, setFields] = useState<ContactFields>({ name: '', number: '', countryCode: '+39' });
  const [open, setOpen] = useState<'contact' | 'invitation' | null>(null);
  // An SOS (or a contact) sent again after a lost answer alerts (or is added) once.
  const [alerting] = useState(() => new UserAction());
  const [saving] = useState(() => new UserAction());
  const closeOn = (which: 'contact' | 'invitation') => (isOpen: boolean) =>
    setOpen(isOpen ? which : null);

  async function startSos(address: string) {
    const answer = await sendSosRequest(address, () => setOpen('contact'), alerting);
    if (answer) Toast.show(answer.message);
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
        <ContactDialog
          fields={fields}
          onChange={setFields}
          onSave={() => void save()}
          isOpen={open === 'contact'}
          onOpenChange={closeOn('contact')}
        />
        <InvitationDialog isOpen={open === 'invitation'} onOpenChange={closeOn('invitation')} />
      </>
    ),
  };
}
