import { useId } from 'react';
import { Button, Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { ClosesOnBack } from './ClosesOnBack.tsx';
import styles from './NoticeDialog.module.css';

interface Props {
  image?: string;
  /** Without a title the text names the dialog. */
  title?: string;
  text: string;
  action: string;
  onAction: () => void;
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** A centred dialog with a picture, a title, a text and one button; a tap outside closes it. */
export function NoticeDialog({
  image,
  title,
  text,
  action,
  onAction,
  isOpen,
  onOpenChange,
}: Props) {
  const textId = useId();
  return (
    <ModalOverlay
      className={styles.overlay}
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      isDismissable
    >
      <Modal className={styles.modal}>
        <ClosesOnBack />
        <Dialog className={styles.dialog} aria-labelledby={title ? undefined : textId}>
          {image && <img className={styles.image} src={image} alt="" />}
          {title && (
            <Heading slot="title" className={styles.title}>
              {title}
            </Heading>
          )}
          <p id={textId} className={styles.text}>
            {text}
          </p>
          <Button className={styles.button} onPress={onAction}>
            {action}
          </Button>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
