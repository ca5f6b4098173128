import { expect, test } from 'vitest';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import { distanceText } from './distance.ts';

const en = new LanguageEn();

test.each([
  ['999.6', '1000', 'Meters Away'],
  ['999.4', '999', 'Meters Away'],
  ['0', '0', 'Meters Away'],
  ['0.5', '1', 'Meters Away'],
  ['1000', '1.0', 'Km Away'],
  ['1249', '1.2', 'Km Away'],
  ['1250', '1.3', 'Km Away'],
  ['1150', '1.2', 'Km Away'],
  ['12345.6', '12.3', 'Km Away'],
])('"%s" metres read "%s %s"', (distance, value, unit) => {
  expect(distanceText(distance, en)).toEqual({ value, unit });
});

test.each([[null], [''], ['far'], ['NaN'], ['Infinity']])(
  '%j gives no distance line',
  (distance) => {
    expect(distanceText(distance, en)).toBeNull();
  },
);
