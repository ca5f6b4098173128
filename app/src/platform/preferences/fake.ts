import type { PreferenceStore } from './PreferenceStore.ts';
import { ofType, type PreferenceType, type PreferenceValue } from './typedStore.ts';

/** An in-memory preference store; `values` can be seeded and inspected. */
export class FakePreferences implements PreferenceStore {
  readonly values: Map<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  #read(key: string, type: PreferenceType) {
    return ofType(this.values.get(key), type);
  }

  async getString(key: string) {
    return this.#read(key, 'string') as string | null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    return this.#read(key, 'boolean') as boolean | null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getInt(key: string) {
    return this.#read(key, 'integer') as number | null;
  }
  async setInt(key: string, value: number) {
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}
