/** A request that did not finish within its time limit. */
export class TimeLimitError extends Error {}

/**
 * Runs a request (sending and reading the answer) and gives up after `ms`. The limit is a timer of
 * its own, raced against the request, because the phone's native HTTP bridge ignores abort signals:
 * there a request to a backend that never answers would otherwise wait for good.
 */
export async function withTimeLimit<T>(
  ms: number,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitError(`no answer within ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([request(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
