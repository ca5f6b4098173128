import { Dialog, Modal, ModalOverlay, type DialogProps } from 'react-aria-components';
import { ClosesOnBack } from './ClosesOnBack.tsx';
import styles from './BottomSheet.module.css';

interface Props {
  'aria-label': string;
  children: DialogProps['children'];
  /** Extra class for the sheet (its height, say). */
  className?: string;
}

/** A modal sheet rising from the bottom; a tap outside it closes it. Place inside a `DialogTrigger`. */
export function BottomSheet({ children, className, ...labelling }: Props) {
  return (
    <ModalOverlay isDismissable className={styles.overlay}>
      <Modal className={className ? `${styles.sheet} ${className}` : styles.sheet}>
        <ClosesOnBack />
        <Dialog className={styles.dialog} {...labelling}>
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
