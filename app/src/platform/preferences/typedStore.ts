import type { PreferenceStore } from './PreferenceStore.ts';

/** A store of texts: the layer under the typed preference store. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  clear(): Promise<void>;
}

export type PreferenceType = 'string' | 'boolean' | 'integer';
export type PreferenceValue = string | boolean | number;

/** The value when it has the asked type, else null: a key written as one type never reads back as another. */
export function ofType(value: unknown, type: PreferenceType): PreferenceValue | null {
  if (type === 'integer') return Number.isInteger(value) ? (value as number) : null;
  return typeof value === type ? (value as PreferenceValue) : null;
}

function decode(text: string | null, type: PreferenceType): PreferenceValue | null {
  if (text === null) return null;
  try {
    return ofType(JSON.parse(text), type);
  } catch {
    return null;
  }
}

/** Keeps each value JSON-encoded, so texts, booleans and integers read back as what was written. */
export function typedStore(texts: TextStore): PreferenceStore {
  const read = async (key: string, type: PreferenceType) => decode(await texts.get(key), type);
  const write = (key: string, value: PreferenceValue) => texts.set(key, JSON.stringify(value));
  return {
    getString: async (key) => (await read(key, 'string')) as string | null,
    setString: write,
    getBool: async (key) => (await read(key, 'boolean')) as boolean | null,
    setBool: write,
    getInt: async (key) => (await read(key, 'integer')) as number | null,
    setInt: write,
    clear: () => texts.clear(),
  };
}
