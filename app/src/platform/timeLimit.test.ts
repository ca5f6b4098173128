/*
 * Checks that a request is cut off at its limit even when it ignores the abort signal, and that a
 * settled request leaves no timer pending, with fake timers in place of the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError, withTimeLimit } from './timeLimit.ts';

afterEach(() => vi.useRealTimers());

describe('withTimeLimit', () => {
  it('gives up on a request that ignores its abort signal, and aborts the signal', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const result = withTimeLimit(1_000, (given) => {
      signal = given;
      return new Promise(() => {});
    });
    // The rejection handler is attached before the clock moves, so the rejection at 1,000 ms is
    // not reported as unhandled.
    const settled = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await settled).toBeInstanceOf(TimeLimitError);
    expect(signal?.aborted).toBe(true);
  });

  it('passes an answer or a failure through and leaves no timer behind', async () => {
    vi.useFakeTimers();
    await expect(withTimeLimit(1_000, async () => 'answer')).resolves.toBe('answer');
    await expect(
      withTimeLimit(1_000, async () => Promise.reject(new Error('offline'))),
    ).rejects.toThrow('offline');
    expect(vi.getTimerCount()).toBe(0);
  });
});
