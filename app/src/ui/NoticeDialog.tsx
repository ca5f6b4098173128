import { useId } from 'react';
import { Button, Heading } from 'react-aria-components';
import { CentredDialog } from './CentredDialog.tsx';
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
    <CentredDialog
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      maxWidth={340}
      className={styles.dialog!}
      aria-labelledby={title ? undefined : textId}
    >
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
    </CentredDialog>
  );
}
