/*
 * Turns millisecond time stamps into text: ISO for records, and dates or ages worded in the
 * caller's language. The worded ones take their Intl formatter from a per-language cache that
 * lives as long as the process.
 */
import type { Language } from './i18n.ts';

/** Time stamps as the records carry them. */
export const isoTime = (ms: number) => new Date(ms).toISOString();

/** Intl formatters are costly to build, so each is made once per language. */
function perLanguage<T>(make: (lang: Language) => T): (lang: Language) => T {
  const made = new Map<Language, T>();
  return (lang) => {
    let formatter = made.get(lang);
    if (!formatter) {
      formatter = make(lang);
      made.set(lang, formatter);
    }
    return formatter;
  };
}

const dateFormat = perLanguage(
  (lang) => new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'short', year: 'numeric' }),
);
const dateTimeFormat = perLanguage(
  (lang) =>
    new Intl.DateTimeFormat(lang, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }),
);
const relativeFormat = perLanguage(
  (lang) => new Intl.RelativeTimeFormat(lang, { numeric: 'auto' }),
);

export const dateText = (ms: number, lang: Language) => dateFormat(lang).format(ms);
export const dateTimeText = (ms: number, lang: Language) => dateTimeFormat(lang).format(ms);

/**
 * Largest first, because `durationText` stops at the first unit that fits. Months and years are
 * fixed lengths, so 364 days reads as 12 months, not a year.
 */
const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600_000],
  ['month', 30 * 24 * 3600_000],
  ['week', 7 * 24 * 3600_000],
  ['day', 24 * 3600_000],
  ['hour', 3600_000],
  ['minute', 60_000],
];

/** "2 hours ago" in the caller's language; under a minute is "now". */
export function durationText(ms: number, lang: Language, now = Date.now()): string {
  // A stamp in the future counts as age 0 and reads as "now".
  const age = Math.max(0, now - ms);
  for (const [unit, size] of UNITS) {
    // Negative means past: 90 minutes gives floor(1.5) = 1, so -1 hour.
    if (age >= size) return relativeFormat(lang).format(-Math.floor(age / size), unit);
  }
  return relativeFormat(lang).format(0, 'second');
}
