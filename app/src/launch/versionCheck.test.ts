/*
 * Checks the version comparison on equal, higher, lower and uneven-length pairs.
 */
import { describe, expect, test } from 'vitest';
import { isVersionAccepted } from './versionCheck.ts';

describe('isVersionAccepted', () => {
  // For "1.10" against "1.9" the parts differ by 0, then 10 - 9 = 1, so it passes.
  test.each([
    ['1.0.6', '1.0.6', true],
    ['1.0.5', '1.0.6', false],
    ['1.0.7', '1.0.6', true],
    ['2.1', '2.0', true],
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.2.3', '1.2', true],
    ['1.2', '1.2.1', false],
    ['1.2.0', '1.2', true],
    [' 3 ', '2.9.9', true],
  ])('installed %s, required %s → %s', (installed, required, accepted) => {
    expect(isVersionAccepted(installed, required)).toBe(accepted);
  });
});
