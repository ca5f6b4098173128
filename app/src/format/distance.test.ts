/*
 * Checks the change from metres to kilometres, the rounding of halves and the inputs that give no
 * line.
 */
import { expect, test } from 'vitest';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import { distanceText } from './distance.ts';

const en = new LanguageEn();

// The unit is chosen before rounding: 999.6 stays in metres and reads 1000, while 1150 / 100 =
// 11.5 rounds to 12 and reads 1.2 km.
test.each([
  ['999.6', '1000', 'meters away'],
  ['999.4', '999', 'meters away'],
  ['0', '0', 'meters away'],
  ['0.5', '1', 'meters away'],
  ['1000', '1.0', 'km away'],
  ['1249', '1.2', 'km away'],
  ['1250', '1.3', 'km away'],
  ['1150', '1.2', 'km away'],
  ['12345.6', '12.3', 'km away'],
])('"%s" metres read "%s %s"', (distance, value, unit) => {
  expect(distanceText(distance, en)).toEqual({ value, unit });
});

test.each([[null], [''], ['far'], ['NaN'], ['Infinity']])(
  '%j gives no distance line',
  (distance) => {
    expect(distanceText(distance, en)).toBeNull();
  },
);
