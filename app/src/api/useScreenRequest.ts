import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { unansweredRequests } from './exchange.ts';
import { keepAnswer, keptAnswer } from './lastAnswers.ts';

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
  /**
   * The name under which each answer is kept for the signed-in user; when a later ask fails for want
   * of a network, the answer kept last is shown instead. Read at each ask; undefined keeps nothing.
   */
  keep?: string | (() => string | undefined);
}

export interface ScreenRequest<T> {
  /** The answer shown; undefined until the first one comes. */
  data: T | undefined;
  /**
   * Asks again. True once this ask's answer (or its lack) is the one that counts; false when a later
   * ask came first or the screen has gone, and then nothing of it reaches the screen.
   */
  reload: () => Promise<boolean>;
  /** When the kept answer shown came, while the network is gone; undefined for a fresh answer. */
  offlineSince: Date | undefined;
}

/**
 * The one way a screen fetches its data. Nothing is kept between screens: each screen asks when it
 * opens. Only the answer to the latest ask counts, and nothing happens once the screen has gone.
 * `load`, `onAnswer` and `keep` are read when used, so they may close over the screen's state.
 */
export function useScreenRequest<T>(
  load: ScreenLoad<T>,
  { onOpen = true, onAnswer, keep }: ScreenRequestOptions<T> = {},
): ScreenRequest<T> {
  const [shown, setShown] = useState<{ data?: T; offlineSince?: Date }>({});
  const current = useRef({ load, onAnswer, keep });
  const asks = useRef(0);
  const left = useRef<AbortController | null>(null);

  useLayoutEffect(() => {
    current.current = { load, onAnswer, keep };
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
    const { keep: named } = current.current;
    const name = typeof named === 'function' ? named() : named;
    const unanswered = unansweredRequests();
    const answer = await current.current.load(leaving.signal);
    const counts = () => !leaving.signal.aborted && ask === asks.current;
    if (!counts()) return false;
    if (answer !== null && answer !== undefined) {
      setShown({ data: answer });
      current.current.onAnswer?.(answer);
      if (name !== undefined) void keepAnswer(name, answer);
    } else if (name !== undefined && unansweredRequests() !== unanswered) {
      const kept = await keptAnswer(name);
      if (!counts()) return false;
      if (kept) {
        const last = kept.answer as T;
        setShown({ data: last, offlineSince: new Date(kept.at) });
        current.current.onAnswer?.(last);
      }
    }
    return true;
  }, []);

  useEffect(() => {
    if (onOpen) void reload();
  }, [onOpen, reload]);

  return { data: shown.data, reload, offlineSince: shown.offlineSince };
}
