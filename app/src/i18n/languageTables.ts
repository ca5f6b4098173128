import type { Languages } from './Languages.ts';

// The one list of languages, in the order the language list shows them. One dynamic import per
// table, so each language is its own chunk and only the current one loads.
const tables = {
  en: async () => new (await import('./LanguageEn.ts')).LanguageEn(),
  es: async () => new (await import('./LanguageEs.ts')).LanguageEs(),
  it: async () => new (await import('./LanguageIt.ts')).LanguageIt(),
  de: async () => new (await import('./LanguageDe.ts')).LanguageDe(),
  fr: async () => new (await import('./LanguageFr.ts')).LanguageFr(),
} satisfies Record<string, () => Promise<Languages>>;

export type LanguageCode = keyof typeof tables;
export const supportedLanguageCodes = Object.keys(tables) as readonly LanguageCode[];

function isLanguageCode(code: string): code is LanguageCode {
  return Object.hasOwn(tables, code);
}

/** The language part of a locale such as "de-CH" or "de_CH"; the country does not matter. */
function languageCodeOf(locale: string): string {
  const [language = ''] = locale.split(/[-_]/);
  return language;
}

export const languageTables = {
  /** A new table for the locale's language; any other language gets the English one. */
  load(locale: string): Promise<Languages> {
    const code = languageCodeOf(locale);
    return tables[isLanguageCode(code) ? code : 'en']();
  },
};
