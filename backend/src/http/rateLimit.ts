/** Allows `limit` events per key within a sliding window of `windowMs`. */
export interface RateLimit {
  /** Counts an event for `key`; false when the key has used up its allowance (the event is not counted). */
  take(key: string): boolean;
}

export function createRateLimit(
  limit: number,
  windowMs: number,
  now: () => number = Date.now,
): RateLimit {
  const events = new Map<string, number[]>();
  let sweepAt = now() + windowMs;
  return {
    take(key) {
      const at = now();
      if (at >= sweepAt) {
        // Keys that went quiet are forgotten, so the map does not grow without bound.
        for (const [k, times] of events) if (times.at(-1)! <= at - windowMs) events.delete(k);
        sweepAt = at + windowMs;
      }
      const recent = (events.get(key) ?? []).filter((t) => t > at - windowMs);
      if (recent.length >= limit) {
        events.set(key, recent);
        return false;
      }
      recent.push(at);
      events.set(key, recent);
      return true;
    },
  };
}
