import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar.tsx';
import styles from './Screen.module.css';

interface Props {
  title: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  trailing?: ReactNode;
  /** Class of the scrolling body, for a screen's own layout of its content. */
  bodyClassName?: string;
  children: ReactNode;
}

/** A pushed screen: the title bar over a body that scrolls. */
export function Screen({ title, onBack, trailing, bodyClassName, children }: Props) {
  return (
    <div className={styles.screen}>
      <TitleBar title={title} onBack={onBack} trailing={trailing} />
      <main className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>
        {children}
      </main>
    </div>
  );
}
