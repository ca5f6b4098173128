import engF from '../assets/images/engF.png';
import france from '../assets/images/france.png';
import german from '../assets/images/german.png';
import italy from '../assets/images/italy.png';
import spain from '../assets/images/spain.png';
import type { LanguageCode } from './languageTables.ts';
import type { Languages } from './Languages.ts';

/** A language as the language screens and the settings show it (the record `More`): its name and flag. */
export interface More {
  code: LanguageCode;
  name: keyof Languages;
  image: string;
}

/** The five languages in the order the language list shows them. */
export const LANGUAGE_ROWS: readonly More[] = [
  { code: 'en', name: 'English', image: engF },
  { code: 'es', name: 'Spanish', image: spain },
  { code: 'it', name: 'Italian', image: italy },
  { code: 'de', name: 'German', image: german },
  { code: 'fr', name: 'French', image: france },
];

export function languageRow(code: string): More | undefined {
  return LANGUAGE_ROWS.find((row) => row.code === code);
}
