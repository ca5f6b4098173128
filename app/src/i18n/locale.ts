import { useSyncExternalStore } from 'react';
import { readPreference, writePreference } from '../session/preferences.ts';
import { languageTables, supportedLanguageCodes } from './languageTables.ts';
import type { Languages } from './Languages.ts';

/** A locale is a language code with an empty country code. */
export type Locale = string;

interface Current {
  locale: Locale;
  texts: Languages;
}

let current: Current | null = null;
const listeners = new Set<() => void>();

export function _locale(languageCode: string): Locale {
  return languageCode === '' ? 'en' : languageCode;
}

/** Stores the language and gives its locale. */
export async function setLocale(languageCode: string): Promise<Locale> {
  await writePreference('SelectedLanguageCode', languageCode);
  return _locale(languageCode);
}

/** The stored language's locale ("en" when none is stored). */
export async function getLocale(): Promise<Locale> {
  return _locale(await readPreference('SelectedLanguageCode'));
}

/**
 * The locale used while none is current: the first supported one whose language and country both
 * equal the device's. Supported locales carry no country, so a device locale with a region gives "en".
 */
export function resolveLocale(deviceLocale: string): Locale {
  const [language, country = ''] = deviceLocale.split(/[-_]/);
  return supportedLanguageCodes.find((code) => code === language && country === '') ?? 'en';
}

/** Makes `locale` current: loads its table, then redraws every screen with it. */
export async function applyLocale(locale: Locale): Promise<void> {
  const texts = await languageTables.load(locale);
  current = { locale, texts };
  for (const listener of listeners) listener();
}

/** Stores the language, then switches the whole app to it. */
export async function changeLanguage(languageCode: string): Promise<void> {
  await applyLocale(await setLocale(languageCode));
}

/** The current texts, for code outside screens (the backend exchange). */
export function currentTexts(): Languages {
  if (!current) throw new Error('no locale loaded yet');
  return current.texts;
}

export function currentLocale(): Locale | null {
  return current?.locale ?? null;
}

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current texts for a screen; the screen redraws when the language changes. */
export function useLanguages(): Languages {
  return useSyncExternalStore(subscribeLocale, currentTexts);
}
