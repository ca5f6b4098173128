// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/Platform.ts';
import { createLocalPreferences } from '../platform/preferences/local.ts';
import {
  clearPreferences,
  PREFERENCES,
  readPreference,
  writePreference,
  type PreferenceKey,
} from './preferences.ts';

/**
 * Reads the raw text under the prefixed key, past every decoder, so a test can pin the exact form
 * that is kept.
 */
const stored = (key: string) => localStorage.getItem(`tavrin.prefs.${key}`);

beforeEach(() => {
  localStorage.clear();
  installPlatform({ preferences: createLocalPreferences() } as unknown as Platform);
});

describe('preference schema over the local store', () => {
  // The position, fix and list rows are turned into text twice: their encoding gives a string, and
  // writePreference quotes that string as JSON. So 51 becomes 51.0 and is stored with quotes
  // around it, while 42 and false stay bare.
  it.each([
    ['name', 'true', '"true"'],
    ['email', '', '""'],
    ['login', false, 'false'],
    ['userId', 42, '42'],
    ['current_lat', 51, '"51.0"'],
    ['current_long', -0.1278, '"-0.1278"'],
    [
      'last_device_fix',
      { lat: 51.5072, lng: -0.1276, time: 1_700_000_000_000 },
      '"{\\"lat\\":51.5072,\\"lng\\":-0.1276,\\"time\\":1700000000000}"',
    ],
    ['sos_numbers', ['+447700900004', '+39333'], '"[\\"+447700900004\\",\\"+39333\\"]"'],
  ] as const)('%s written as %j is stored as %s and reads back', async (key, value, text) => {
    await writePreference(key, value as never);
    expect(stored(key)).toBe(text);
    // A new store instance has to find the value in localStorage, not in anything the first one
    // held in memory.
    installPlatform({ preferences: createLocalPreferences() } as unknown as Platform);
    expect(await readPreference(key)).toEqual(value);
  });

  it('reads every absent key as its absent value', async () => {
    const absent = Object.fromEntries(
      await Promise.all(
        (Object.keys(PREFERENCES) as PreferenceKey[]).map(
          async (key) => [key, await readPreference(key)] as const,
        ),
      ),
    );
    // The whole object is compared, so a key added to PREFERENCES needs its absent value here too.
    // 'null' is the four-letter text, not null.
    expect(absent).toEqual({
      fcmToken: 'null',
      SelectedLanguageCode: 'en',
      languageChoose: false,
      login: false,
      userId: 0,
      email: '',
      name: '',
      phone: '',
      country_code: '',
      image: '',
      accessToken: '',
      accessTokenn: 'null',
      deviceToken: 'null',
      deviceType: 'null',
      current_lat: null,
      current_long: null,
      annShow: false,
      unseenSosAlerts: 0,
      last_device_fix: null,
      sos_numbers: [],
      sos_countdown: false,
      lastAnswers: null,
    });
  });

  // Each row gets past or fails JSON parsing and is then turned down by its key's decoder. The
  // empty position matters most: Number('') is 0, so without the check for blank text it would
  // read as a real coordinate.
  it.each([
    ['an integer read as text', 'name', '7', ''],
    ['a text read as integer', 'userId', '"7"', 0],
    ['an integer read as boolean', 'login', '1', false],
    ['a fraction read as integer', 'userId', '1.5', 0],
    ['text that is not JSON', 'fcmToken', '{not json', 'null'],
    ['a position that is not a number', 'current_lat', '"north"', null],
    ['an empty position', 'current_long', '""', null],
    ['a fix without its time', 'last_device_fix', '"{\\"lat\\":1,\\"lng\\":2}"', null],
    ['numbers that are not texts', 'sos_numbers', '"[1,2]"', []],
  ] as const)('%s reads as absent', async (_, key, text, absent) => {
    localStorage.setItem(`tavrin.prefs.${key}`, text);
    expect(await readPreference(key)).toEqual(absent);
  });

  it('reads a position stored in the short whole-number form', async () => {
    localStorage.setItem('tavrin.prefs.current_lat', '"51"');
    expect(await readPreference('current_lat')).toBe(51);
  });

  it('clears every key', async () => {
    // Both values differ from the absent ones, 'en' and false; otherwise the reads below would
    // pass even if nothing were cleared.
    await writePreference('SelectedLanguageCode', 'de');
    await writePreference('languageChoose', true);
    await clearPreferences();
    expect(await readPreference('SelectedLanguageCode')).toBe('en');
    expect(await readPreference('languageChoose')).toBe(false);
  });
});
