import { Button, Heading } from 'react-aria-components';
import { CentredDialog } from './CentredDialog.tsx';
import styles from './ConfirmDialog.module.css';

interface Props {
  title: string;
  confirm: string;
  cancel: string;
  onConfirm: () => void;
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * A question with two answers: the confirming one raised and first, the cancelling one a text
 * button; it, or a tap outside, just closes the dialog.
 */
export function ConfirmDialog({ title, confirm, cancel, onConfirm, isOpen, onOpenChange }: Props) {
  return (
    <CentredDialog
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      maxWidth={340}
      role="alertdialog"
      className={styles.dialog!}
    >
      <Heading slot="title" className={styles.title}>
        {title}
      </Heading>
      <div className={styles.buttons}>
        <Button
          className={styles.confirm}
          onPress={() => {
            onOpenChange(false);
            onConfirm();
          }}
        >
          {confirm}
        </Button>
        <Button className={styles.cancel} onPress={() => onOpenChange(false)}>
          {cancel}
        </Button>
      </div>
    </CentredDialog>
  );
}
