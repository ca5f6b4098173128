/** A persistent store of texts under text keys. Reads of absent keys give null. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  /** Removes every key, the secure ones included. */
  clear(): Promise<void>;
}

/** Keys kept in the phone's secure storage instead of the plain store. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['accessToken', 'accessTokenn']);
