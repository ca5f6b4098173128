import { currentLocale, useLanguages } from '../i18n/locale.ts';
import styles from './OfflineLine.module.css';

/** "Offline — as of 14:05" over a list shown from its last kept answer; nothing for a fresh one. */
export function OfflineLine({ since }: { since: Date | undefined }) {
  const texts = useLanguages();
  if (!since) return null;
  const time = new Intl.DateTimeFormat(currentLocale() ?? undefined, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(since);
  return (
    <p className={styles.line} role="status">
      {texts.Offline_as_of.replace('{time}', time)}
    </p>
  );
}
