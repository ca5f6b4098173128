/*
 * Checks, with room for two spares, which buffer is handed out again. It compares the buffers
 * themselves, since a view's length doesn't show how large the memory under it is.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerBuffers } from './answerBuffers.ts';

describe('answer buffers', () => {
  it('reuse the smallest spare that fits, and keep only a few', () => {
    const buffers = createAnswerBuffers(2);
    const large = buffers.allocate(200_000);
    const small = buffers.allocate(10);
    expect([large.length, small.length]).toEqual([200_000, 10]);
    buffers.giveBack(large.buffer);
    buffers.giveBack(small.buffer);
    // A third spare is left to the garbage collector.
    const third = new ArrayBuffer(1 << 20);
    buffers.giveBack(third);
    // The sizes 10 and 200,000 were rounded up to 65,536 and 262,144 bytes, so both spares fit.
    expect(buffers.allocate(5).buffer).toBe(small.buffer);
    const again = buffers.allocate(150_000);
    expect(again.buffer).toBe(large.buffer);
    expect(again.length).toBe(150_000);
    expect(buffers.allocate(300_000).buffer).not.toBe(third);
  });
});
