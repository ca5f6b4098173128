/*
 * Checks what a sign-in writes to the preference store, what reads back, and what is left after
 * signing out or wiping. Each test gets its own fake store, installed as the platform's
 * preferences. Several tests also look straight into store.values, because getUser hides leftover
 * data as soon as the login flag is false.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/Platform.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { userFromJson } from '../records/UserModel.ts';
import { signOutSequence, UserPreferences } from './UserPreferences.ts';

let store: FakePreferences;

beforeEach(() => {
  store = new FakePreferences();
  // Only preferences is supplied, hence the cast; code reached from these tests that used another
  // platform service would find it undefined.
  installPlatform({ preferences: store } as unknown as Platform);
});

const user = userFromJson({
  id: 42,
  image: 'public/uploads/user/a.png',
  name: 'Ada',
  email: null,
  country_code: '44',
  phone: '7700900001',
  access_token: 'tok-1',
});

describe('UserPreferences', () => {
  test('a saved user reads back signed in, with a null e-mail as the text "null"', async () => {
    expect(await UserPreferences.saveUser(user)).toBe(true);
    const back = await UserPreferences.getUser();
    // The e-mail comes back as "null" because saveUser passes it through String(). Members that
    // are never stored, such as otp, come from the signed-out record and are not compared here.
    expect(back).toMatchObject({
      id: 42,
      name: 'Ada',
      email: 'null',
      phone: '7700900001',
      country_code: '44',
      image: 'public/uploads/user/a.png',
      access_token: 'tok-1',
      isLogin: true,
    });
    expect(store.values.get('login')).toBe(true);
  });

  test('a record without an id is saved as id 0', async () => {
    await UserPreferences.saveUser(userFromJson({ name: 'No id' }));
    expect(store.values.get('userId')).toBe(0);
    expect((await UserPreferences.getUser()).id).toBe(0);
  });

  // In the second case id 7 and the name are still stored, yet getUser returns before reading them
  // because login is false.
  test.each([
    ['never signed in', {}],
    ['signed out', { login: false, userId: 7, name: 'Old' }],
  ])('%s reads as the signed-out record', async (_, values) => {
    for (const [key, value] of Object.entries(values)) store.values.set(key, value);
    expect(await UserPreferences.getUser()).toMatchObject({
      id: 0,
      name: '',
      email: '',
      phone: '',
      image: '',
      access_token: '',
      isLogin: false,
    });
  });

  test('a user object with a wrongly typed member is unreadable', () => {
    // The call is wrapped in a function because userFromJson throws at once instead of returning a
    // rejected promise.
    expect(() => userFromJson({ id: '42' })).toThrow(/"expected": "number"/);
  });
});

describe('signOutSequence', () => {
  test('clears the sign-in and the SOS numbers, keeps language, first-run choice, device facts, positions and announcement flag', async () => {
    const kept = {
      SelectedLanguageCode: 'it',
      languageChoose: true,
      fcmToken: 'push-1',
      deviceToken: 'dev-1',
      deviceType: 'android',
      current_lat: '41.9',
      current_long: '12.5',
      annShow: true,
      last_device_fix: '{"lat":51.5,"lng":-0.12,"time":1}',
    };
    for (const [key, value] of Object.entries(kept)) store.values.set(key, value);
    await UserPreferences.saveUser(user);
    store.values.set('sos_numbers', '["+447700900004"]');
    // saveUser does not write this key, so it is filled by hand; otherwise its clearing would not
    // be tested.
    store.values.set('accessTokenn', 'tok-1');
    store.values.set(
      'lastAnswers',
      JSON.stringify({ userId: 3, answers: { feed: { at: 1, answer: [] } } }),
    );

    await signOutSequence();

    // Compares the whole store, so a key that is wrongly kept, dropped or added fails the test.
    // Lists and objects appear as the JSON text they are stored as.
    expect(Object.fromEntries(store.values)).toEqual({
      ...kept,
      accessToken: '',
      accessTokenn: '',
      userId: 0,
      email: '',
      name: '',
      phone: '',
      country_code: '',
      image: '',
      login: false,
      unseenSosAlerts: 0,
      sos_numbers: '[]',
      lastAnswers: JSON.stringify({ userId: 0, answers: {} }),
    });
    expect((await UserPreferences.getUser()).isLogin).toBe(false);
  });

  test('removeUser wipes every key, language and first-run choice included', async () => {
    store.values.set('SelectedLanguageCode', 'de');
    store.values.set('languageChoose', true);
    await UserPreferences.saveUser(user);
    await UserPreferences.removeUser();
    expect(store.values.size).toBe(0);
  });
});
