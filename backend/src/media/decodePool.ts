import { M } from '../messages.ts';
import { ApiError } from '../http/envelope.ts';

/** Pictures above this many pixels (all frames together) are large: they never take the last free place. */
export const LARGE_PIXELS = 16_000_000;
/** Seconds a client refused for a full queue is told to wait. */
export const RETRY_AFTER_S = 5;

/**
 * At most `size` decodes at once, as each holds a thread and its pixels in memory. Large ones
 * take at most `size - 1` places, so an ordinary photo always finds one free soon; a waiting
 * ordinary photo passes large ones that wait for that reason.
 */
export interface DecodePool {
  /** Runs `work` when a place is free; a 503 ApiError when `queue` others already wait. */
  run<T>(pixels: number, work: () => Promise<T>): Promise<T>;
}

export function createDecodePool(size: number, queue: number): DecodePool {
  const places = Math.max(1, size);
  const largePlaces = Math.max(1, places - 1);
  let running = 0;
  let runningLarge = 0;
  const waiting: { large: boolean; start: () => void }[] = [];
  const fits = (large: boolean) => running < places && (!large || runningLarge < largePlaces);

  const pump = () => {
    let i = 0;
    while (i < waiting.length) {
      if (fits(waiting[i]!.large)) waiting.splice(i, 1)[0]!.start();
      else i += 1;
    }
  };

  return {
    run(pixels, work) {
      const large = pixels > LARGE_PIXELS;
      if (!fits(large) && waiting.length >= queue) {
        throw new ApiError(503, M.decodeBusy, {}, { 'Retry-After': String(RETRY_AFTER_S) });
      }
      return new Promise((resolve, reject) => {
        const start = () => {
          running += 1;
          if (large) runningLarge += 1;
          work()
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              if (large) runningLarge -= 1;
              pump();
            });
        };
        if (fits(large)) start();
        else waiting.push({ large, start });
      });
    },
  };
}
