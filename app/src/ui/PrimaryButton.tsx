import { Button, type ButtonProps } from 'react-aria-components';
import styles from './PrimaryButton.module.css';

/** The wide brand-coloured button at the foot of a form. */
export function PrimaryButton({ className, ...props }: ButtonProps & { className?: string }) {
  return (
    <Button {...props} className={className ? `${styles.button} ${className}` : styles.button} />
  );
}
