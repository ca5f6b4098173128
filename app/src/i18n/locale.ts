import { useSyncExternalStore } from 'react';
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
