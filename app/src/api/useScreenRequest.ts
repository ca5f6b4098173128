import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * A screen's request: resolves to the answer to show, or to null or undefined when there is nothing
 * to show (the exchange has already told the user why); what is shown then stays. `left` is aborted
 * when the screen goes, so a request made of several steps can stop before its next one.
 */
export type ScreenLoad<T> = (left: AbortSignal) => Promise<T | null | undefined>;

export interface ScreenRequestOptions<T> {
  /** Whether the screen asks as it opens (and as soon as this turns true); true unless told. */
  onOpen?: boolean;
  /** Runs with each answer that is shown, when the screen does more with it than draw it. */
  onAnswer?: (answer: T) => void;
}

export interface ScreenRequest<T> {
  /** The answer shown; undefined until the first one comes. */
  data: T | undefined;
  /**
   * Asks again. True once this ask's answer (or its lack) is the one that counts; false when a later
   * ask came first or the screen has gone, and then nothing of it reaches the screen.
   */
  reload: () => Promise<boolean>;
}

/**
 * The one way a screen fetches its data. Nothing is kept between screens: each screen asks when it
 * opens. Only the answer to the latest ask counts, and nothing happens once the screen has gone.
 * `load` and `onAnswer` are read when used, so they may close over the screen's current state.
 */
export function useScreenRequest<T>(
  load: ScreenLoad<T>,
  { onOpen = true, onAnswer }: ScreenRequestOptions<T> = {},
): ScreenRequest<T> {
  const [data, setData] = useState<T>();
  const current = useRef({ load, onAnswer });
  const asks = useRef(0);
  const left = useRef<AbortController | null>(null);

  useLayoutEffect(() => {
    current.current = { load, onAnswer };
  });

  useEffect(() => {
    const leaving = new AbortController();
    left.current = leaving;
    return () => leaving.abort();
  }, []);

  const reload = useCallback(async () => {
    const leaving = left.current;
    if (!leaving || leaving.signal.aborted) return false;
    const ask = ++asks.current;
    const answer = await current.current.load(leaving.signal);
    if (leaving.signal.aborted || ask !== asks.current) return false;
    if (answer !== null && answer !== undefined) {
      setData(() => answer);
      current.current.onAnswer?.(answer);
    }
    return true;
  }, []);

  useEffect(() => {
    if (onOpen) void reload();
  }, [onOpen, reload]);

  return { data, reload };
}
