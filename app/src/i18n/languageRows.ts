import engF from '../assets/images/engF.png';
import france from '../assets/images/france.png';
import german from '../assets/images/german.png';
import italy from '../assets/images/italy.png';
import spain from '../assets/images/spain.png';
import { supportedLanguageCodes, type LanguageCode } from './languageTables.ts';
import type { Languages } from './Languages.ts';

/** A language as the language screens and the settings show it (the record `More`): its name and flag. */
export interface More {
  code: LanguageCode;
  name: keyof Languages;
  image: string;
}

// Keyed by code, so the compiler asks for a row when a language joins the tables.
const rows: Record<LanguageCode, Omit<More, 'code'>> = {
  en: { name: 'English', image: engF },
  es: { name: 'Spanish', image: spain },
  it: { name: 'Italian', image: italy },
  de: { name: 'German', image: german },
  fr: { name: 'French', image: france },
};

/** The languages in the order the language list shows them. */
export const LANGUAGE_ROWS: readonly More[] = supportedLanguageCodes.map((code) => ({
  code,
  ...rows[code],
}));

export function languageRow(code: string): More | undefined {
  return LANGUAGE_ROWS.find((row) => row.code === code);
}
