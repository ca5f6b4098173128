import { describe, expect, it } from 'vitest';
import { ageText } from './age.ts';

const MINUTE = 60_000;
const now = Date.UTC(2026, 0, 10, 12);

describe('age of an alert', () => {
  it.each([
    [0, 'en', 'now'],
    [59_000, 'en', 'now'],
    [MINUTE, 'en', '1 minute ago'],
    [59 * MINUTE, 'en', '59 minutes ago'],
    [60 * MINUTE, 'en', '1 hour ago'],
    [25 * 60 * MINUTE, 'en', 'yesterday'],
    [3 * 24 * 60 * MINUTE, 'en', '3 days ago'],
    [5 * MINUTE, 'de', 'vor 5 Minuten'],
    [5 * MINUTE, 'it', '5 minuti fa'],
    // A sender's clock ahead of this one does not give a time to come.
    [-5 * MINUTE, 'en', 'now'],
  ])('%i ms ago in %s reads "%s"', (ago, locale, text) => {
    expect(ageText(now - ago, now, locale)).toBe(text);
  });
});
