import { Button, Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { ClosesOnBack } from './ClosesOnBack.tsx';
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
    <ModalOverlay
      className={styles.overlay}
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      isDismissable
    >
      <Modal className={styles.modal}>
        <ClosesOnBack />
        <Dialog role="alertdialog" className={styles.dialog}>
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
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
