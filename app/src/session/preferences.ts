import { numberText } from '../format/numberText.ts';
import { platform } from '../platform/index.ts';

/**
 * How a value is kept: every value is stored as JSON text, so a text, a boolean and an integer read
 * back as what was written; a stored value of another kind, or text that is not JSON, reads as absent.
 */
interface Encoding<T> {
  encode(value: T): string | boolean | number;
  decode(stored: unknown): T | null;
}

const text: Encoding<string> = {
  encode: (value) => value,
  decode: (stored) => (typeof stored === 'string' ? stored : null),
};

const flag: Encoding<boolean> = {
  encode: (value) => value,
  decode: (stored) => (typeof stored === 'boolean' ? stored : null),
};

const integer: Encoding<number> = {
  encode: (value) => value,
  decode: (stored) => (Number.isInteger(stored) ? (stored as number) : null),
};

/** A number kept as text in its shortest round-trip form, whole numbers with ".0" (51 → "51.0"). */
const decimal: Encoding<number> = {
  encode: numberText,
  decode: (stored) =>
    typeof stored === 'string' && stored.trim() !== '' && Number.isFinite(Number(stored))
      ? Number(stored)
      : null,
};

/** A device fix with the time it was taken, in milliseconds since 1970. */
export interface DeviceFix {
  lat: number;
  lng: number;
  time: number;
  /** The geocoder's street address of it, once looked up. */
  address?: string;
}

const deviceFix: Encoding<DeviceFix> = {
  encode: (value) => JSON.stringify(value),
  decode: (stored) => {
    const fix = typeof stored === 'string' ? (parsed(stored) as Partial<DeviceFix> | null) : null;
    if (!fix || ![fix.lat, fix.lng, fix.time].every(Number.isFinite)) return null;
    const { lat, lng, time, address } = fix as DeviceFix;
    return typeof address === 'string' ? { lat, lng, time, address } : { lat, lng, time };
  },
};

const texts: Encoding<string[]> = {
  encode: (value) => JSON.stringify(value),
  decode: (stored) => {
    const list = typeof stored === 'string' ? parsed(stored) : null;
    return Array.isArray(list) && list.every((one) => typeof one === 'string') ? list : null;
  },
};

/** The lists' last answers, kept to be shown when the network is gone (see api/lastAnswers.ts). */
export interface StoredAnswers {
  /** Whose answers they are: the signed-in user's id, 0 for a guest. */
  userId: number;
  answers: Record<string, { at: number; answer: unknown }>;
}

const storedAnswers: Encoding<StoredAnswers> = {
  encode: (value) => JSON.stringify(value),
  decode: (stored) => {
    if (typeof stored !== 'string') return null;
    try {
      const value = JSON.parse(stored) as Partial<StoredAnswers> | null;
      return Number.isInteger(value?.userId) && typeof value?.answers === 'object' && value.answers
        ? (value as StoredAnswers)
        : null;
    } catch {
      return null;
    }
  },
};

interface Preference<T, A> {
  encoding: Encoding<T>;
  /** What a read gives when nothing (readable) is stored. */
  absent: A;
}

const preference = <T, A extends T | null>(encoding: Encoding<T>, absent: A): Preference<T, A> => ({
  encoding,
  absent,
});

/** Every key of the preference store, with its encoding and the value it reads as when absent. */
export const PREFERENCES = {
  fcmToken: preference(text, 'null'),
  SelectedLanguageCode: preference(text, 'en'),
  languageChoose: preference(flag, false),
  login: preference(flag, false),
  userId: preference(integer, 0),
  email: preference(text, ''),
  name: preference(text, ''),
  phone: preference(text, ''),
  // The signed-in user's dialling code without "+" ("44"), as the backend gives it.
  country_code: preference(text, ''),
  image: preference(text, ''),
  accessToken: preference(text, ''),
  // Requests send "Bearer null" before the second copy is filled.
  accessTokenn: preference(text, 'null'),
  deviceToken: preference(text, 'null'),
  deviceType: preference(text, 'null'),
  current_lat: preference(decimal, null),
  current_long: preference(decimal, null),
  annShow: preference(flag, false),
  // SOS alerts that arrived while the app was open and the received alerts were not opened since.
  unseenSosAlerts: preference(integer, 0),
  // Where the phone itself last was, apart from the position of interest, which a search moves.
  last_device_fix: preference(deviceFix, null),
  // The SOS contacts' full numbers, for a text message when the backend cannot be reached.
  sos_numbers: preference(texts, []),
  // A 5-second countdown with Cancel before an SOS goes out, against taps in a pocket.
  sos_countdown: preference(flag, false),
  lastAnswers: preference(storedAnswers, null),
};

export type PreferenceKey = keyof typeof PREFERENCES;

type PreferenceOf<K extends PreferenceKey> = (typeof PREFERENCES)[K];
/** The type a key is written with. */
export type WrittenValue<K extends PreferenceKey> =
  PreferenceOf<K> extends Preference<infer T, unknown> ? T : never;
/** The type a key reads as: its value, or its absent value. */
export type ReadValue<K extends PreferenceKey> =
  PreferenceOf<K> extends Preference<infer T, infer A> ? T | A : never;

const store = () => platform().preferences;

function parsed(stored: string | null): unknown {
  if (stored === null) return null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

export async function readPreference<K extends PreferenceKey>(key: K): Promise<ReadValue<K>> {
  const { encoding, absent } = PREFERENCES[key] as Preference<WrittenValue<K>, ReadValue<K>>;
  return (encoding.decode(parsed(await store().get(key))) ?? absent) as ReadValue<K>;
}

export function writePreference<K extends PreferenceKey>(
  key: K,
  value: WrittenValue<K>,
): Promise<void> {
  const { encoding } = PREFERENCES[key] as Preference<WrittenValue<K>, unknown>;
  return store().set(key, JSON.stringify(encoding.encode(value)));
}

/** Removes every key, the secure ones included. */
export function clearPreferences(): Promise<void> {
  return store().clear();
}
