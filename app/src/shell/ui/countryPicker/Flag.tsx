import type { CountryCode } from 'libphonenumber-js';
import { flagUrl } from './flags.ts';
import styles from './CountryCodePicker.module.css';

/** A country's flag; decorative, as its name is always written beside it. */
export function Flag({ code }: { code: CountryCode }) {
  const url = flagUrl(code);
  return url ? (
    <img className={styles.flag} src={url} alt="" width={28} height={21} loading="lazy" />
  ) : (
    <span className={styles.flag} />
  );
}
