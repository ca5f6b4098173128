import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { SECURE_KEYS, type PreferenceStore } from './PreferenceStore.ts';

/** Plain keys in the app's preferences, the bearer tokens in the keychain or keystore. */
export function createCapacitorPreferences(): PreferenceStore {
  // The tokens never leave this phone through a backup or iCloud Keychain (Android's Keystore
  // keys never do). After the first unlock, so a start while the phone is locked still reads them.
  const ready = SecureStorage.setDefaultKeychainAccess(
    KeychainAccess.afterFirstUnlockThisDeviceOnly,
  );
  return {
    async get(key) {
      if (!SECURE_KEYS.has(key)) return (await Preferences.get({ key })).value;
      await ready;
      return SecureStorage.getItem(key);
    },
    async set(key, text) {
      if (!SECURE_KEYS.has(key)) return Preferences.set({ key, value: text });
      await ready;
      return SecureStorage.setItem(key, text);
    },
    async clear() {
      await ready;
      await Promise.all([Preferences.clear(), SecureStorage.clear()]);
    },
  };
}
