import type { PreferenceStore } from './PreferenceStore.ts';

export type PreferenceValue = string | boolean | number;

/**
 * An in-memory preference store. `values` holds the stored JSON texts decoded, so tests seed and
 * inspect plain texts, booleans and integers.
 */
export class FakePreferences implements PreferenceStore {
  readonly values: Map<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string) {
    const value = this.values.get(key);
    return value === undefined ? null : JSON.stringify(value);
  }
  async set(key: string, text: string) {
    this.values.set(key, JSON.parse(text) as PreferenceValue);
  }
  async clear() {
    this.values.clear();
  }
}
