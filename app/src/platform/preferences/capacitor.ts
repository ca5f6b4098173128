import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { SECURE_KEYS, type PreferenceStore } from './PreferenceStore.ts';

/** Plain keys in the app's preferences, the bearer tokens in the keychain or keystore. */
export function createCapacitorPreferences(): PreferenceStore {
  return {
    get: async (key) =>
      SECURE_KEYS.has(key) ? SecureStorage.getItem(key) : (await Preferences.get({ key })).value,
    set: (key, text) =>
      SECURE_KEYS.has(key)
        ? SecureStorage.setItem(key, text)
        : Preferences.set({ key, value: text }),
    clear: async () => {
      await Promise.all([Preferences.clear(), SecureStorage.clear()]);
    },
  };
}
