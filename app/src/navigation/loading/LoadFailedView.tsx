import { useEffect } from 'react';
import { useLanguages } from '../../i18n/locale.ts';
import { PrimaryButton } from '../../ui/PrimaryButton.tsx';
import styles from './LoadFailedView.module.css';

interface Props {
  onRetry: () => void;
}

/** Stands in for a screen whose code could not be fetched (offline); tries again when the network returns. */
export function LoadFailedView({ onRetry }: Props) {
  const texts = useLanguages();
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <main className={styles.view}>
      <p className={styles.text} role="alert">
        {texts.Screen_could_not_be_loaded}
      </p>
      <PrimaryButton onPress={onRetry}>{texts.Try_again}</PrimaryButton>
    </main>
  );
}
