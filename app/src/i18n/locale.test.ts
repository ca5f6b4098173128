/*
 * Pins that only a bare supported code is kept; a region, as in "de-DE", already gives English.
 */
import { describe, expect, test } from 'vitest';
import { resolveLocale } from './locale.ts';

describe('locale', () => {
  test.each([
    ['en', 'en'],
    ['de', 'de'],
    ['it', 'it'],
    ['de-DE', 'en'],
    ['fr_CA', 'en'],
    ['pt', 'en'],
    ['', 'en'],
  ])('device locale %j resolves to %s', (device, resolved) => {
    expect(resolveLocale(device)).toBe(resolved);
  });
});
