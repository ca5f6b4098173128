/** Buffers kept for reuse; more than the answers a thread has out at once under load seldom help. */
const SPARES_KEPT = 32;
/** New buffers are a multiple of this, so that the map's answers of a few KB more or less fit the same ones. */
const STEP = 64 * 1024;

/**
 * Buffers for a thread's answers. The main thread writes an answer to its socket and then hands
 * the buffer back, so that a busy server reuses a few instead of leaving hundreds of KB for the
 * garbage collector each answer. The smallest spare that fits is taken.
 */
export function createAnswerBuffers(kept = SPARES_KEPT) {
  const spares: ArrayBuffer[] = [];
  return {
    allocate(size: number): Uint8Array<ArrayBuffer> {
      let best = -1;
      spares.forEach((spare, i) => {
        if (spare.byteLength >= size && (best < 0 || spare.byteLength < spares[best]!.byteLength))
          best = i;
      });
      const buffer =
        best >= 0 ? spares.splice(best, 1)[0]! : new ArrayBuffer(Math.ceil(size / STEP) * STEP);
      return new Uint8Array(buffer, 0, size);
    },
    giveBack(buffer: ArrayBuffer): void {
      if (spares.length < kept) spares.push(buffer);
    },
  };
}
