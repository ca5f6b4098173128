/*
 * Checks that the number decides between countries sharing a code, and that an unknown code falls
 * back to GB.
 */
import { describe, expect, test } from 'vitest';
import { countryOfDialCode } from './countries.ts';

describe('the country of a dialling code', () => {
  test.each([
    ['+39', '', 'IT'],
    ['39', '', 'IT'],
    ['+44', '7700900004', 'GB'],
    ['+1', '4165550123', 'CA'],
    ['+1', '2025550123', 'US'],
    ['+999', '', 'GB'],
  ])('%s %s is %s', (dialCode, number, country) => {
    expect(countryOfDialCode(dialCode, number)).toBe(country);
  });
});
