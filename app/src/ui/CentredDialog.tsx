import type { ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay, type DialogProps } from 'react-aria-components';
import { ClosesOnBack } from './ClosesOnBack.tsx';
import styles from './CentredDialog.module.css';

interface Props extends Pick<DialogProps, 'role' | 'aria-labelledby'> {
  /** Open unless said otherwise, for a dialog that is drawn only while it is wanted. */
  isOpen?: boolean;
  /** Called with false on a tap outside, on Escape and on system Back. */
  onOpenChange: (open: boolean) => void;
  /** Its widest, in CSS pixels; narrower screens give it their width less the margins. */
  maxWidth: number;
  /** The dialog's own spacing and alignment. */
  className: string;
  children: ReactNode;
}

/** A dialog in the middle of the screen over a shade, which a tap outside, Escape or Back closes. */
export function CentredDialog({
  isOpen = true,
  onOpenChange,
  maxWidth,
  className,
  children,
  ...dialog
}: Props) {
  return (
    <ModalOverlay
      className={styles.overlay}
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      isDismissable
    >
      <Modal className={styles.modal} style={{ maxWidth }}>
        <ClosesOnBack />
        <Dialog {...dialog} className={`${styles.dialog} ${className}`}>
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
