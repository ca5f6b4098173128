import { useEffect } from 'react';
import { useLanguages } from '../../i18n/locale.ts';
import { PrimaryButton } from '../../ui/PrimaryButton.tsx';
import { Screen } from '../../ui/Screen.tsx';
import { navigatorKey } from '../navigator.ts';
import styles from './LoadFailedView.module.css';

interface Props {
  /** The title of the screen it stands in for; without one, no title bar. */
  title: string | undefined;
  onRetry: () => void;
}

/**
 * Stands in for a screen whose code could not be fetched (offline), under that screen's title bar
 * with Back; tries again when the network returns.
 */
export function LoadFailedView({ title, onRetry }: Props) {
  const texts = useLanguages();
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  const content = (
    <>
      <p className={styles.text} role="alert">
        {texts.Screen_could_not_be_loaded}
      </p>
      <PrimaryButton onPress={onRetry}>{texts.Try_again}</PrimaryButton>
    </>
  );
  if (title === undefined)
    return <main className={`${styles.view} ${styles.alone}`}>{content}</main>;
  return (
    <Screen
      title={title}
      onBack={navigatorKey.canPop() ? () => navigatorKey.pop() : undefined}
      bodyClassName={styles.view}
    >
      {content}
    </Screen>
  );
}
