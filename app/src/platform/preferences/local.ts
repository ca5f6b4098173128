import type { PreferenceStore } from './PreferenceStore.ts';

const PREFIX = 'tavrin.prefs.';

/** The preference store in the browser's localStorage, under its own key prefix. */
export function createLocalPreferences(storage: Storage = localStorage): PreferenceStore {
  return {
    get: async (key) => storage.getItem(PREFIX + key),
    set: async (key, text) => storage.setItem(PREFIX + key, text),
    clear: async () => {
      const ours = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
        (key): key is string => key?.startsWith(PREFIX) ?? false,
      );
      for (const key of ours) storage.removeItem(key);
    },
  };
}
