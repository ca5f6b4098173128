import { platform } from '../platform/index.ts';

/** Every key of the preference store. */
export type TextKey =
  | 'fcmToken'
  | 'SelectedLanguageCode'
  | 'email'
  | 'name'
  | 'phone'
  | 'image'
  | 'accessToken'
  | 'accessTokenn'
  | 'deviceToken'
  | 'deviceType'
  | 'current_lat'
  | 'current_long';
export type BoolKey = 'languageChoose' | 'login' | 'annShow';
export type IntKey = 'userId';

const store = () => platform().preferences;

/** Reads a text; an absent one comes back as `absent` (the word "null" unless a key says otherwise). */
export async function readText(key: TextKey, absent = 'null'): Promise<string> {
  return (await store().getString(key)) ?? absent;
}

export function writeText(key: TextKey, value: string): Promise<void> {
  return store().setString(key, value);
}

/** Absent booleans read as false ("not chosen yet", "never signed in", "not dismissed"). */
export async function readBool(key: BoolKey): Promise<boolean> {
  return (await store().getBool(key)) ?? false;
}

export function writeBool(key: BoolKey, value: boolean): Promise<void> {
  return store().setBool(key, value);
}

export async function readInt(key: IntKey): Promise<number> {
  return (await store().getInt(key)) ?? 0;
}

export function writeInt(key: IntKey, value: number): Promise<void> {
  return store().setInt(key, value);
}

export function clearAll(): Promise<void> {
  return store().clear();
}
