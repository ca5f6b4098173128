import type { Languages } from './Languages.ts';

export const supportedLanguageCodes = ['en', 'es', 'it', 'de', 'fr'] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

// One dynamic import per table, so each language is its own chunk and only the current one loads.
const tables: Record<LanguageCode, () => Promise<Languages>> = {
  en: async () => new (await import('./LanguageEn.ts')).LanguageEn(),
  es: async () => new (await import('./LanguageEs.ts')).LanguageEs(),
  it: async () => new (await import('./LanguageIt.ts')).LanguageIt(),
  de: async () => new (await import('./LanguageDe.ts')).LanguageDe(),
  fr: async () => new (await import('./LanguageFr.ts')).LanguageFr(),
};

function isLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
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
