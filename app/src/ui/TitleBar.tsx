import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import backIc from '../assets/images/back_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import styles from './TitleBar.module.css';

interface Props {
  title: string;
  /** Shown as a back arrow when given. */
  onBack?: () => void;
  /** Something at the right end. */
  trailing?: ReactNode;
}

/** The bar at the top of a screen: an optional back arrow and a centred title. */
export function TitleBar({ title, onBack, trailing }: Props) {
  const texts = useLanguages();
  return (
    // Inside a screen's section a header is no landmark by itself; the title bar is the screen's banner.
    <header className={styles.bar} role="banner">
      <span className={styles.side}>
        {onBack && (
          <Button className={styles.back} onPress={onBack} aria-label={texts.Back}>
            <img src={backIc} alt="" width={24} height={24} />
          </Button>
        )}
      </span>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.side}>{trailing}</span>
    </header>
  );
}
