/** A persistent key-value store of texts, booleans and integers. Reads of absent keys give null. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** Removes every key, the secure ones included. */
  clear(): Promise<void>;
}

/** Keys kept in the phone's secure storage instead of the plain store. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['accessToken', 'accessTokenn']);
