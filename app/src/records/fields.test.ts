/*
 * Pins down how the shared member schemas read absent and unexpected values, since the records
 * depend on those differences. Each table feeds one value to two readers side by side, which shows
 * where they agree and where they part.
 */
import { describe, expect, test } from 'vitest';
import { z } from 'zod/mini';
import { anyAsNull, listOrEmpty, listOrNull, nullOnly, textForm, textOf } from './fields.ts';

describe('absent texts', () => {
  test.each([
    [undefined, 'null'],
    [null, 'null'],
    ['', ''],
    [0, '0'],
    [false, 'false'],
  ])('%j reads as %j', (value, text) => {
    // Only null and undefined are replaced, so an empty text, 0 and false keep their own text
    // form.
    expect(textOf(value)).toBe(text);
    expect(textForm.parse(value)).toBe(text);
  });

  test('a record member read by its text form refuses objects', () => {
    expect(textForm.safeParse({ a: 1 }).success).toBe(false);
  });
});

// Pairs that once shared a name (`alwaysNull`, `listOf`) in different records and read differently.
describe('members that read absent or unexpected values their own way', () => {
  // Both lists have the same element schema, so the rows can differ only in what an absent list
  // becomes.
  const list = { orNull: listOrNull(z.string()), orEmpty: listOrEmpty(z.string()) };

  test.each([
    [undefined, null, []],
    [null, null, []],
    [['a'], ['a'], ['a']],
  ])('a list %j reads as %j or as %j', (value, orNull, orEmpty) => {
    expect(list.orNull.parse(value)).toEqual(orNull);
    expect(list.orEmpty.parse(value)).toEqual(orEmpty);
  });

  test.each([
    [undefined, true],
    [null, true],
    ['2026-12-20', false],
    [0, false],
  ])('%j in a null-only member is readable: %s; in any-as-null it reads as null', (value, ok) => {
    expect(nullOnly.safeParse(value).success).toBe(ok);
    expect(anyAsNull.parse(value)).toBeNull();
  });
});
