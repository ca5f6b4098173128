import { useEffect, useRef } from 'react';
import { Input, TextField } from 'react-aria-components';
import styles from './IconField.module.css';

interface Props {
  /** Read out as the field's name and shown as its hint. */
  label: string;
  icon: string;
  value: string;
  onChange?: (value: string) => void;
  readOnly?: boolean;
  type?: 'text' | 'email' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoCapitalize?: string;
  autoComplete?: string;
  className?: string;
}

/** A one-line text field with an icon in front and its label as the hint. */
export function IconField({
  label,
  icon,
  value,
  onChange,
  readOnly = false,
  type = 'text',
  inputMode,
  autoCapitalize,
  autoComplete,
  className,
}: Props) {
  const box = useRef<HTMLDivElement>(null);
  // The whole box takes the tap, not just its text line: a press on the icon or the padding focuses the input.
  useEffect(() => {
    const field = box.current!;
    const focusInput = (event: PointerEvent) => {
      const input = field.querySelector('input');
      if (!input || event.target === input) return;
      event.preventDefault();
      input.focus();
    };
    field.addEventListener('pointerdown', focusInput);
    return () => field.removeEventListener('pointerdown', focusInput);
  }, []);
  return (
    <TextField
      ref={box}
      className={className ? `${styles.field} ${className}` : styles.field}
      aria-label={label}
      value={value}
      onChange={onChange}
      isReadOnly={readOnly}
      type={type}
      autoComplete={autoComplete}
    >
      <img src={icon} alt="" width={20} height={20} />
      <Input
        className={styles.input}
        placeholder={label}
        inputMode={inputMode}
        autoCapitalize={autoCapitalize}
      />
    </TextField>
  );
}
