import { describe, expect, test } from 'vitest';
import { maskedName } from './maskedName.ts';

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
    expect(maskedName(name)).toBe(shown);
  });
});
