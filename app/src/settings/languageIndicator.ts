import type { Languages } from '../i18n/Languages.ts';
import { languageRow } from '../i18n/languageRows.ts';

/** The title bar's language: flag and translated name by the stored code; none stored reads as "en". */
export function languageIndicator(
  storedCode: string | null,
  texts: Languages,
): { flag: string | null; name: string } {
  const row = languageRow(storedCode ?? 'en');
  // A code outside the five leaves the flag's place (and the name) empty.
  return row ? { flag: row.image, name: texts[row.name] } : { flag: null, name: '' };
}
