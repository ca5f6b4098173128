import { useEffect, useState } from 'react';
import { Heading } from 'react-aria-components';
import callIc from '../assets/images/call_ic.svg';
import userIc from '../assets/images/user_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import { Toast } from '../ui/feedback.tsx';
import { countryOfDialCode, dialCodeOf } from '../ui/countryPicker/countries.ts';
import { CountryCodePicker } from '../ui/countryPicker/CountryCodePicker.tsx';
import { IconField } from '../ui/IconField.tsx';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { UserPreferences } from '../session/UserPreferences.ts';
import { CentredDialog } from '../ui/CentredDialog.tsx';
import styles from './ContactDialog.module.css';

/** The dialog's texts; they belong to the screen that opens it and outlive the dialog. */
export interface ContactFields {
  name: string;
  number: string;
  /** A dialling code such as "+39". */
  countryCode: string;
}

/** Where the dialling code starts when the user's own is unknown. */
const FIRST_CODE = '+39';

/**
 * The dialog's texts for a screen, the dialling code starting at the user's own (most contacts
 * share the user's country); `ownCode` is that code, for the country-code hint.
 */
export function useContactFields() {
  const [fields, setFields] = useState<ContactFields>({
    name: '',
    number: '',
    countryCode: FIRST_CODE,
  });
  const [ownCode, setOwnCode] = useState<string | null>(null);
  useEffect(() => {
    let gone = false;
    void UserPreferences.getUser().then(({ country_code }) => {
      const digits = String(country_code ?? '').replace(/\D/g, '');
      if (gone || !digits) return;
      setOwnCode(`+${digits}`);
      setFields((current) =>
        current.countryCode === FIRST_CODE ? { ...current, countryCode: `+${digits}` } : current,
      );
    });
    return () => {
      gone = true;
    };
  }, []);
  return { fields, setFields, ownCode };
}

interface Props {
  fields: ContactFields;
  onChange: (fields: ContactFields) => void;
  /** Runs once the checks passed; the opener closes the dialog and saves. */
  onSave: () => void;
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The contact dialog (`popUp`, `SospopUp`): a name, a dialling code and a number. */
export function ContactDialog({ fields, onChange, onSave, isOpen, onOpenChange }: Props) {
  const texts = useLanguages();

  function save() {
    // In this order, and nothing more: a name of spaces passes.
    if (fields.name === '') Toast.show(texts.Please_Enter_Name);
    else if (fields.number === '') Toast.show(texts.Please_Enter_mobile_number);
    else onSave();
  }

  return (
    <CentredDialog
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      maxWidth={360}
      className={styles.dialog!}
    >
      <Heading slot="title" className={styles.title}>
        {texts.Add_New_SOS}
      </Heading>
      <IconField
        label={texts.Enter_Name}
        icon={userIc}
        value={fields.name}
        onChange={(name) => onChange({ ...fields, name })}
      />
      <div className={styles.numberRow}>
        <CountryCodePicker
          selected={countryOfDialCode(fields.countryCode, fields.number)}
          onSelect={(code) => onChange({ ...fields, countryCode: dialCodeOf(code) })}
        />
        <IconField
          label={texts.Enter_Number}
          icon={callIc}
          value={fields.number}
          onChange={(number) => onChange({ ...fields, number })}
          type="tel"
          inputMode="tel"
        />
      </div>
      <PrimaryButton onPress={save}>{texts.Save}</PrimaryButton>
    </CentredDialog>
  );
}
