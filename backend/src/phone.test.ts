/*
 * Checks that a number reaches one E.164 form however its digits are split, and that unusable
 * input gives undefined. The joined cases go through joinPhone, which strips "+" and blanks before
 * calling parsePhone; the written ones call parsePhone directly.
 */
import { describe, expect, it } from 'vitest';
import { joinPhone, parsePhone } from './phone.ts';

describe('phone numbers', () => {
  it.each([
    ['44', '7700900004'],
    ['447', '700900004'],
    ['+44', '7700 900 004'],
    ['44', '07700900004'],
    ['4477', '00900004'],
  ])('reads dial code %j and number %j as +447700900004', (countryCode, phone) => {
    // '44' with '07700900004' joins to +4407700900004, from which the library drops the extra
    // zero.
    expect(joinPhone(countryCode, phone)).toEqual({
      e164: '+447700900004',
      countryCode: '44',
      national: '7700900004',
    });
  });

  it.each([
    ['+393330000001', '39', '3330000001'],
    ['+1 415 555 0100', '1', '4155550100'],
    ['+4407700900004', '44', '7700900004'],
  ])('splits %j at its real dialling code', (written, countryCode, national) => {
    expect(parsePhone(written)).toMatchObject({ countryCode, national });
  });

  it.each([
    ['', '7700900004'],
    ['44', 'abc'],
    ['44', '12'],
    ['44', '770090000412345'],
    ['44 ; DROP', '7700900004'],
  ])('finds no number in %j and %j', (countryCode, phone) => {
    expect(joinPhone(countryCode, phone)).toBeUndefined();
  });
});
