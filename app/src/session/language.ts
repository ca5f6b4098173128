import { applyLocale, type Locale } from '../i18n/locale.ts';
import { readPreference, writePreference } from './preferences.ts';

function localeOf(languageCode: string): Locale {
  return languageCode === '' ? 'en' : languageCode;
}

/** Stores the language and gives its locale. */
export async function setLocale(languageCode: string): Promise<Locale> {
  await writePreference('SelectedLanguageCode', languageCode);
  return localeOf(languageCode);
}

/** The stored language's locale ("en" when none is stored). */
export async function getLocale(): Promise<Locale> {
  return localeOf(await readPreference('SelectedLanguageCode'));
}

/** Stores the language, then switches the whole app to it. */
export async function changeLanguage(languageCode: string): Promise<void> {
  await applyLocale(await setLocale(languageCode));
}
