// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalPreferences } from './local.ts';

beforeEach(() => localStorage.clear());

describe('local preference store', () => {
  it('reads each type back as written, also from a new instance', async () => {
    const store = createLocalPreferences();
    await store.setString('name', 'true');
    await store.setString('empty', '');
    await store.setBool('login', false);
    await store.setInt('userId', 42);

    const again = createLocalPreferences();
    expect(await again.getString('name')).toBe('true');
    expect(await again.getString('empty')).toBe('');
    expect(await again.getBool('login')).toBe(false);
    expect(await again.getInt('userId')).toBe(42);
  });

  it('gives null for absent keys and for a key read as another type', async () => {
    const store = createLocalPreferences();
    await store.setString('digits', '7');
    await store.setInt('count', 7);
    await store.setBool('flag', true);

    expect(await store.getString('missing')).toBeNull();
    expect(await store.getInt('digits')).toBeNull();
    expect(await store.getString('count')).toBeNull();
    expect(await store.getBool('count')).toBeNull();
    expect(await store.getInt('flag')).toBeNull();
  });

  it('gives null for a stored text that is not its own encoding', async () => {
    localStorage.setItem('tavrin.prefs.broken', '{not json');
    expect(await createLocalPreferences().getString('broken')).toBeNull();
  });

  it('clears its own keys only', async () => {
    const store = createLocalPreferences();
    await store.setString('accessToken', 'secret');
    await store.setBool('languageChoose', true);
    localStorage.setItem('tavrin.device.id', 'device-1');
    localStorage.setItem('other-app', 'kept');

    await store.clear();

    expect(await store.getString('accessToken')).toBeNull();
    expect(await store.getBool('languageChoose')).toBeNull();
    expect(localStorage.getItem('tavrin.device.id')).toBe('device-1');
    expect(localStorage.getItem('other-app')).toBe('kept');
  });
});
