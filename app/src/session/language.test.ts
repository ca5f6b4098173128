/*
 * Checks that the chosen language is stored and read back, and that changing it also switches the
 * texts in use. Every test starts with an empty fake store.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { currentLocale, currentTexts } from '../i18n/locale.ts';
import { installPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/Platform.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { changeLanguage, getLocale, setLocale } from './language.ts';

let store: FakePreferences;

beforeEach(() => {
  store = new FakePreferences();
  installPlatform({ preferences: store } as unknown as Platform);
});

describe('stored language', () => {
  // A missing code and an empty one both fall back to English; other codes pass through unchanged.
  test.each([
    [undefined, 'en'],
    ['', 'en'],
    ['de', 'de'],
  ])('stored language %j gives %s', async (stored, locale) => {
    if (stored !== undefined) store.values.set('SelectedLanguageCode', stored);
    expect(await getLocale()).toBe(locale);
  });

  test('setLocale stores the code', async () => {
    expect(await setLocale('fr')).toBe('fr');
    expect(store.values.get('SelectedLanguageCode')).toBe('fr');
  });

  test('changeLanguage stores the code and switches the texts', async () => {
    await changeLanguage('de');
    expect(store.values.get('SelectedLanguageCode')).toBe('de');
    expect(currentLocale()).toBe('de');
    expect(currentTexts().English).toBe('Englisch');
    // The second switch shows that texts already loaded for one language are replaced by the next.
    await changeLanguage('it');
    expect(currentTexts().Select_Language).toBe('Seleziona la lingua');
  });
});
