import { Input, Label, TextField, type TextFieldProps } from 'react-aria-components';
import styles from './LabelledField.module.css';

interface Props extends Pick<TextFieldProps, 'value' | 'onChange' | 'type'> {
  label: string;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  enterKeyHint?: 'done' | 'next';
}

/** A one-line text field under its label, as the forms of the settings show them. */
export function LabelledField({ label, inputMode, enterKeyHint, ...field }: Props) {
  return (
    <TextField className={styles.field} {...field}>
      <Label className={styles.label}>{label}</Label>
      <Input className={styles.input} inputMode={inputMode} enterKeyHint={enterKeyHint} />
    </TextField>
  );
}
