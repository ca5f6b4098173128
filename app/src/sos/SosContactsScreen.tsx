/*
 * Lists the SOS contacts and drives the dialogs that change them. One `open` value says which
 * dialog shows and for which contact, so two dialogs are never open together. The add button and a
 * card's Edit both fill the shared `fields` before the contact dialog opens, and saving reads
 * those fields back. After a save or a delete is answered, the same request that filled the list
 * runs again, and its result is also handed to `keepContactNumbers`.
 */
import { useId, useState } from 'react';
import { Button } from 'react-aria-components';
import addIc from '../assets/images/addnew_ic.svg';
import deleteIc from '../assets/images/delete_ic.svg';
import editIc from '../assets/images/edit_icc.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { SosContact } from '../records/SosModels.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { UserAction } from '../api/exchange.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx';
import { ListBody } from '../ui/ListState.tsx';
import { OfflineLine } from '../ui/OfflineLine.tsx';
import { Screen } from '../ui/Screen.tsx';
import { addSosApi } from './addSosApi.ts';
import { ContactDialog, useContactFields } from './ContactDialog.tsx';
import { InvitationDialog } from './invitation.tsx';
import { keepContactNumbers } from './wayOut.ts';
import cards from './alertCards.module.css';
import styles from './SosContactsScreen.module.css';

/**
 * The contact dialog takes its id as text, because that text goes out as `sos_id`, where "" means
 * a new contact. Delete takes a number and turns it into text when the request is made.
 */
type Open =
  | { dialog: 'contact'; contactId: string }
  | { dialog: 'delete'; contactId: number }
  | { dialog: 'invitation' };

/** The user's SOS contacts: list, add, edit, delete. */
export function SosContactsScreen() {
  const texts = useLanguages();
  const contacts = useScreenRequest(
    async () => {
      // With no answer `list` is undefined, so `keepContactNumbers` is skipped and a failed load
      // does not replace the numbers kept earlier.
      const list = (await callApi('api/user/get-sos', {}))?.data;
      if (list) await keepContactNumbers(list);
      return list;
    },
    { keep: 'sos-contacts' },
  );
  const { fields, setFields, ownCode } = useContactFields();
  const [open, setOpen] = useState<Open | null>(null);
  // A contact saved again after a lost answer is added once.
  const [saving] = useState(() => new UserAction());

  // `Oncallback`: the checks passed.
  async function save(contactId: string) {
    // The contact dialog closes before the request starts. If this ran after the await, it would
    // also close the invitation that `addSosApi` opens when the number is not registered.
    setOpen(null);
    const answer = await addSosApi(
      {
        sos_id: contactId,
        name: fields.name,
        number: fields.number,
        country_code: fields.countryCode,
      },
      () => setOpen({ dialog: 'invitation' }),
      saving,
    );
    // Null means the contact was not saved. A refusal has been shown by `addSosApi` by then, as a
    // toast or as the invitation, so nothing is added here and the list stays as it is.
    if (!answer) return;
    void contacts.reload();
    Toast.show(answer.message);
  }

  async function sosdeleteApi(contactId: number) {
    const answer = await callApi('api/user/sos-delete', { sos_id: String(contactId) });
    if (!answer) return;
    Toast.show(answer.message);
    void contacts.reload();
  }

  const edit = (contact: SosContact) => {
    // The fields are filled before the dialog opens, so it starts with this contact's values and
    // not those of the one edited before.
    setFields({
      name: String(contact.name),
      number: String(contact.number),
      countryCode: String(contact.country_code),
    });
    setOpen({ dialog: 'contact', contactId: String(contact.id) });
  };

  // Passed to the three dialogs as `onOpenChange`. A report of true is ignored, since opening
  // needs a contact id or a reason that just `setOpen` can give.
  const closeUnless = (isOpen: boolean) => {
    if (!isOpen) setOpen(null);
  };

  return (
    <Screen
      title={texts.SOS_Setting}
      onBack={() => navigatorKey.pop()}
      bodyClassName={cards.body}
      trailing={
        <Button
          className={styles.add}
          aria-label={texts.Add_New_SOS}
          onPress={() => {
            // The dialling code stays as it was last.
            setFields((current) => ({ ...current, name: '', number: '' }));
            // The empty id travels through `save` into `sos_id`, which makes the backend add a
            // contact and not edit one.
            setOpen({ dialog: 'contact', contactId: '' });
          }}
        >
          <img src={addIc} alt="" width={26} height={26} />
        </Button>
      }
    >
      <OfflineLine since={contacts.offlineSince} />
      <ListBody items={contacts.data}>
        {(list) =>
          list.map((contact, index) => (
            <ContactCard
              key={contact.id ?? index}
              contact={contact}
              onEdit={() => edit(contact)}
              onDelete={() => setOpen({ dialog: 'delete', contactId: Number(contact.id) })}
            />
          ))
        }
      </ListBody>
      <ContactDialog
        fields={fields}
        onChange={setFields}
        onSave={() => open?.dialog === 'contact' && void save(open.contactId)}
        isOpen={open?.dialog === 'contact'}
        onOpenChange={closeUnless}
      />
      <InvitationDialog
        checkCountryCode={ownCode !== null && fields.countryCode !== ownCode}
        isOpen={open?.dialog === 'invitation'}
        onOpenChange={closeUnless}
      />
      <ConfirmDialog
        title={texts.Are_you_sure_you_want_to_Delete}
        confirm="Yes"
        cancel="No"
        onConfirm={() => open?.dialog === 'delete' && void sosdeleteApi(open.contactId)}
        isOpen={open?.dialog === 'delete'}
        onOpenChange={closeUnless}
      />
    </Screen>
  );
}

function ContactCard({
  contact,
  onEdit,
  onDelete,
}: {
  contact: SosContact;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const texts = useLanguages();
  // Several cards are on the page at once, so each needs its own id for `aria-labelledby` to point
  // at its own heading.
  const nameId = useId();
  return (
    <article className={`${cards.card} ${styles.contact}`} aria-labelledby={nameId}>
      <div className={styles.row}>
        <h2 id={nameId} className={cards.name} dir="auto">
          {String(contact.name)}
        </h2>
        <Button className={`${styles.tool} ${styles.edit}`} onPress={onEdit}>
          <img src={editIc} alt="" width={16} height={16} />
          {texts.Edit}
        </Button>
      </div>
      <div className={styles.row}>
        <span className={styles.number}>{`${contact.country_code}${contact.number}`}</span>
        <Button className={`${styles.tool} ${styles.delete}`} onPress={onDelete}>
          <img src={deleteIc} alt="" width={16} height={16} />
          {texts.Delete}
        </Button>
      </div>
    </article>
  );
}
