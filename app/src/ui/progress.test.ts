/*
 * Checks that `withProgress` shows the indicator during the work, hides it however the work ends,
 * and passes the result or error on.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isProgressShowing, resetFeedback } from './feedback.tsx';
import { withProgress } from './progress.ts';

// The feedback state is module-wide, so an indicator left open would leak into the next test.
afterEach(() => resetFeedback());

describe('withProgress', () => {
  test('shows the indicator while the work runs and closes it after a result', async () => {
    let shownDuring = false;
    const result = await withProgress(async () => {
      shownDuring = isProgressShowing();
      return 42;
    });
    expect(result).toBe(42);
    expect(shownDuring).toBe(true);
    expect(isProgressShowing()).toBe(false);
  });

  test.each([
    ['a refusal (null)', async () => null],
    ['an exception', async () => Promise.reject(new Error('boom'))],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists, so this covers the call to `work` itself, not just the
        // await.
        throw new TypeError('offline');
      },
    ],
  ])('closes the indicator after %s', async (_, work) => {
    await withProgress(work as () => Promise<unknown>).catch(() => {});
    expect(isProgressShowing()).toBe(false);
  });

  test('an exception still reaches the caller', async () => {
    await expect(withProgress(async () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
  });

  test('nested runs keep the indicator up until the outer one ends', async () => {
    const seen: boolean[] = [];
    await withProgress(async () => {
      // The open count goes 1, 2, back to 1 after the inner run, then 0.
      await withProgress(async () => seen.push(isProgressShowing()));
      seen.push(isProgressShowing());
    });
    expect(seen).toEqual([true, true]);
    expect(isProgressShowing()).toBe(false);
  });
});
