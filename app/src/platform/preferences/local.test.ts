// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalPreferences } from './local.ts';

// The tests share one localStorage, so keys left by one would show up in the next.
beforeEach(() => localStorage.clear());

describe('local preference store', () => {
  it('reads texts back as written, also from a new instance, and null for absent keys', async () => {
    const store = createLocalPreferences();
    await store.set('name', '"Ada"');
    // An empty text must come back as '' and not as null, which stands for an absent key.
    await store.set('empty', '');

    const again = createLocalPreferences();
    expect(await again.get('name')).toBe('"Ada"');
    expect(await again.get('empty')).toBe('');
    expect(await again.get('missing')).toBeNull();
    expect(localStorage.getItem('tavrin.prefs.name')).toBe('"Ada"');
  });

  it('clears its own keys only', async () => {
    const store = createLocalPreferences();
    await store.set('accessToken', '"secret"');
    await store.set('languageChoose', 'true');
    // Shares only the first part of the store's prefix, so a `clear` that matched on 'tavrin.'
    // alone would wrongly remove it.
    localStorage.setItem('tavrin.device.id', 'device-1');
    localStorage.setItem('other-app', 'kept');

    await store.clear();

    expect(await store.get('accessToken')).toBeNull();
    expect(await store.get('languageChoose')).toBeNull();
    expect(localStorage.getItem('tavrin.device.id')).toBe('device-1');
    expect(localStorage.getItem('other-app')).toBe('kept');
  });
});
