/*
 * Checks how names, media paths and JSON values turn into text for display. An absent value is
 * treated as the text "null" in all three groups: a null name is masked as "n***" and a null path
 * ends the address in "null".
 */
import { describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { maskedName } from '../format/maskedName.ts';
import { mediaUrl } from '../format/media.ts';
import { textForm, textOf } from './text.ts';

describe('masked author name', () => {
  test.each([
    ['Giulia', 'G*****'],
    ['A', 'A'],
    ['', ''],
    ['Zoë Ann', 'Z******'],
    // Characters beyond the basic plane count once and are never cut in half.
    ['😀bc', '😀**'],
    ['𝒜𝒷', '𝒜*'],
    ['a😀', 'a*'],
    [null, 'n***'],
  ])('%j is shown as %j', (name, shown) => {
    // Characters are counted by code point: "😀bc" is four UTF-16 units but three characters, so
    // one stays and two become stars.
    expect(maskedName(name)).toBe(shown);
  });
});

describe('media address', () => {
  test.each([
    ['public/uploads/user/a.png', 'public/uploads/user/a.png'],
    ['/public/a.png', '/public/a.png'],
    [null, 'null'],
  ])(
    '%j is shown from the backend base URL followed by the path, nothing in between',
    (path, tail) => {
      // A leading slash is neither added nor removed; the path is appended as it stands.
      expect(mediaUrl(path)).toBe(config.backendUrl + tail);
    },
  );
});

describe('absent texts', () => {
  test.each([
    [undefined, 'null'],
    [null, 'null'],
    ['', ''],
    [0, '0'],
    [false, 'false'],
  ])('%j reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
    expect(textForm.parse(value)).toBe(text);
  });

  test('a record member read by its text form refuses objects', () => {
    // The union has no object branch, so an object fails instead of turning into "[object
    // Object]".
    expect(textForm.safeParse({ a: 1 }).success).toBe(false);
  });
});
