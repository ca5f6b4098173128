/*
 * Checks the two number formats: one that keeps the full value and one with four fixed decimals.
 */
import { expect, test } from 'vitest';
import { fourDecimals, numberText } from './numberText.ts';

test.each([
  [0, '0.0'],
  [3, '3.0'],
  [-7, '-7.0'],
  [51.5074, '51.5074'],
  [-0.1278, '-0.1278'],
  [0.1 + 0.2, '0.30000000000000004'],
])('numberText(%s) is %s', (value, text) => {
  expect(numberText(value)).toBe(text);
  // Reading the text back must give the same number, so 0.1 + 0.2 keeps its long tail.
  expect(Number(numberText(value))).toBe(value);
});

test.each([
  [45.46420351, '45.4642'],
  [7, '7.0000'],
  [-0.12786, '-0.1279'],
  [51.50745001, '51.5075'],
  [0, '0.0000'],
])('fourDecimals(%s) is %s', (value, text) => {
  expect(fourDecimals(value)).toBe(text);
});
