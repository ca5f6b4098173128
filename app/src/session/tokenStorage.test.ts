/*
 * Checks where the session's values land on a phone, using the Capacitor preference store over two
 * mocked plugins. Writes made through UserPreferences and writePreference end up in two in-memory
 * maps, one for plain values and one for secure ones, and the tests compare the full contents of
 * both. A token that strayed into the plain map, or a key left behind, therefore fails a test. The
 * maps and the current keychain setting are shared by all tests, so they are reset before each
 * one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/Platform.ts';
import { createCapacitorPreferences } from '../platform/preferences/capacitor.ts';
import { userFromJson } from '../records/UserModel.ts';
import { writePreference } from './preferences.ts';
import { signOutSequence, UserPreferences } from './UserPreferences.ts';

// The two plugins as in-memory stores of texts, as they keep them on a phone, and the keychain
// accessibility each secure text was written with.
const plain = new Map<string, string>();
const secure = new Map<string, string>();
const secureAccess = new Map<string, string>();
/**
 * The default accessibility in force now. A secure write records it at that moment, so a token
 * written before the stricter default is set would show up as 'whenUnlocked'.
 */
let access = 'whenUnlocked';

// Vitest hoists vi.mock above the imports, so the factories may touch the maps only inside the
// methods, which run once the maps exist.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
    clear: async () => plain.clear(),
  },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 'whenUnlocked', afterFirstUnlockThisDeviceOnly: 'thisDevice' },
  SecureStorage: {
    setDefaultKeychainAccess: async (value: string) => void (access = value),
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      secure.set(key, value);
      secureAccess.set(key, access);
    },
    clear: async () => secure.clear(),
  },
}));

const user = userFromJson({
  id: 42,
  image: 'public/uploads/user/a.png',
  name: 'Ada',
  email: 'ada@example.com',
  phone: '7700900001',
  access_token: 'tok-1',
});

async function signIn() {
  await UserPreferences.saveUser(user);
  // The second token key is written on its own here, so that sign-out has both copies to empty.
  await writePreference('accessTokenn', 'tok-1');
}

beforeEach(() => {
  plain.clear();
  secure.clear();
  secureAccess.clear();
  access = 'whenUnlocked';
  installPlatform({ preferences: createCapacitorPreferences() } as unknown as Platform);
});

describe('tokens on a phone', () => {
  test('go to the secure store only, and the user reads back with them', async () => {
    await writePreference('SelectedLanguageCode', 'it');
    await signIn();

    // The inner quotes belong to the stored value: a text is kept as JSON.
    expect(Object.fromEntries(secure)).toEqual({ accessToken: '"tok-1"', accessTokenn: '"tok-1"' });
    expect(Object.fromEntries(plain)).toEqual({
      SelectedLanguageCode: '"it"',
      userId: '42',
      email: '"ada@example.com"',
      name: '"Ada"',
      phone: '"7700900001"',
      country_code: '""',
      image: '"public/uploads/user/a.png"',
      login: 'true',
    });
    expect(await UserPreferences.getUser()).toMatchObject({ access_token: 'tok-1', isLogin: true });
    // Never restored to, or synced with, another device.
    expect(Object.fromEntries(secureAccess)).toEqual({
      accessToken: 'thisDevice',
      accessTokenn: 'thisDevice',
    });
  });

  test('sign-out empties both tokens and the user, and keeps the language', async () => {
    await writePreference('SelectedLanguageCode', 'it');
    await signIn();

    await signOutSequence();

    expect(Object.fromEntries(secure)).toEqual({ accessToken: '""', accessTokenn: '""' });
    // Sign-out overwrites keys with empty values and does not remove them. The last three were
    // never written by signIn; they appear because sign-out sets them.
    expect(Object.fromEntries(plain)).toEqual({
      SelectedLanguageCode: '"it"',
      userId: '0',
      email: '""',
      name: '""',
      phone: '""',
      country_code: '""',
      image: '""',
      login: 'false',
      unseenSosAlerts: '0',
      sos_numbers: '"[]"',
      lastAnswers: JSON.stringify(JSON.stringify({ userId: 0, answers: {} })),
    });
    expect(await UserPreferences.getUser()).toMatchObject({ access_token: '', isLogin: false });
  });

  test('removing the user empties both stores', async () => {
    // This key does not belong to the user, yet it must go as well: unlike sign-out, removeUser
    // leaves nothing in either store.
    await writePreference('languageChoose', true);
    await signIn();

    await UserPreferences.removeUser();

    expect(plain.size).toBe(0);
    expect(secure.size).toBe(0);
  });
});
