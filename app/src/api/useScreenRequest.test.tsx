/*
 * Drives the hook with a load whose answers the test releases by hand, so two asks can be in
 * flight and settle in either order. `answersByHand` records one resolver per ask, and `open`
 * mounts the hook over it with the default options. The cases then compare how often load ran,
 * what `data` shows and what the promise from `reload` says. Asks are indexed in call order, so
 * `asks[0]` is the one made on opening.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { useScreenRequest } from './useScreenRequest.ts';

/** A backend stand-in whose answers the test gives, one per ask, in any order. */
function answersByHand() {
  const asks: { answer: (value: string | null | undefined) => Promise<void> }[] = [];
  const load = vi.fn<(left: AbortSignal) => Promise<string | null | undefined>>(
    () =>
      new Promise<string | null | undefined>((resolve) => {
        // Resolving inside an async act lets the hook's continuation and its state update finish,
        // so a test can read `hook.result.current` right after awaiting `answer`.
        asks.push({ answer: (value) => act(async () => resolve(value)) });
      }),
  );
  return { load, asks };
}

function open() {
  const backend = answersByHand();
  const onAnswer = vi.fn<(answer: string) => void>();
  const hook = renderHook(() => useScreenRequest(backend.load, { onAnswer }));
  return { ...backend, onAnswer, hook };
}

describe('useScreenRequest', () => {
  test('asks once as the screen opens and shows the answer when it comes', async () => {
    const { load, asks, onAnswer, hook } = open();
    expect(load).toHaveBeenCalledTimes(1);
    expect(hook.result.current.data).toBeUndefined();
    await asks[0]!.answer('first');
    expect(hook.result.current.data).toBe('first');
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith('first');
    // A rerender passes a new options object, but the opening effect depends on `onOpen` and the
    // stable `reload` alone, so it does not ask again.
    hook.rerender();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('with onOpen false it waits, and asks once that turns true', async () => {
    const backend = answersByHand();
    const hook = renderHook(({ onOpen }) => useScreenRequest(backend.load, { onOpen }), {
      initialProps: { onOpen: false },
    });
    expect(backend.load).not.toHaveBeenCalled();
    hook.rerender({ onOpen: true });
    expect(backend.load).toHaveBeenCalledTimes(1);
    await backend.asks[0]!.answer('late');
    expect(hook.result.current.data).toBe('late');
  });

  test.each([null, undefined])(
    'reload asks again; a %s answer keeps what is shown',
    async (missing) => {
      const { load, asks, onAnswer, hook } = open();
      await asks[0]!.answer('first');
      let counted: Promise<boolean>;
      // `void` keeps the promise from act, which would otherwise wait for an answer that is given
      // only further down. `reload` calls load before its first await, so `asks[1]` exists as soon
      // as act returns.
      act(() => void (counted = hook.result.current.reload()));
      expect(load).toHaveBeenCalledTimes(2);
      await asks[1]!.answer(missing);
      // True although nothing new is shown: a missing answer to the latest ask still counts, it
      // just leaves `data` and `onAnswer` alone.
      await expect(counted!).resolves.toBe(true);
      expect(hook.result.current.data).toBe('first');
      expect(onAnswer).toHaveBeenCalledTimes(1);

      act(() => void (counted = hook.result.current.reload()));
      await asks[2]!.answer('second');
      await expect(counted!).resolves.toBe(true);
      expect(hook.result.current.data).toBe('second');
      expect(onAnswer).toHaveBeenLastCalledWith('second');
    },
  );

  test.each([
    ['before', ['earlier', 'later']],
    ['after', ['later', 'earlier']],
  ])('only the latest ask counts when the earlier one answers %s it', async (_, order) => {
    const { asks, onAnswer, hook } = open();
    let later: Promise<boolean>;
    act(() => void (later = hook.result.current.reload()));
    const byName = { earlier: asks[0]!, later: asks[1]! };
    // The opening ask is number 1 and the reload number 2. In the "after" case the earlier answer
    // arrives while the counter stands at 2, so it is dropped.
    for (const name of order) await byName[name as keyof typeof byName].answer(name);
    await expect(later!).resolves.toBe(true);
    expect(hook.result.current.data).toBe('later');
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith('later');
  });

  test('an earlier ask tells its caller it no longer counts', async () => {
    const { asks, hook } = open();
    let earlier: Promise<boolean>;
    act(() => void (earlier = hook.result.current.reload()));
    // This third ask moves the counter to 3, so the answer to ask 2 below resolves its caller with
    // false and shows nothing, even with ask 3 still open.
    act(() => void hook.result.current.reload());
    await asks[1]!.answer('superseded');
    await expect(earlier!).resolves.toBe(false);
    expect(hook.result.current.data).toBeUndefined();
  });

  test('nothing happens once the screen has gone', async () => {
    const { load, asks, onAnswer, hook } = open();
    // Taken before the unmount, as a screen's own callback might hold it. Called later, it finds
    // the signal aborted and returns false before it reaches load.
    const { reload } = hook.result.current;
    const left = load.mock.calls[0]![0];
    expect(left.aborted).toBe(false);
    hook.unmount();
    expect(left.aborted).toBe(true);
    await asks[0]!.answer('too late');
    expect(onAnswer).not.toHaveBeenCalled();
    await expect(reload()).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('load reads the screen as it is now, not as it was when it opened', async () => {
    const seen: string[] = [];
    const hook = renderHook(
      ({ filter }) =>
        useScreenRequest(async () => {
          seen.push(filter);
          return filter;
        }),
      { initialProps: { filter: 'all' } },
    );
    // The inline load is a new closure on each render. The hook stores the newest one in a layout
    // effect, so the unchanged `reload` reads "week".
    hook.rerender({ filter: 'week' });
    await act(() => hook.result.current.reload());
    expect(seen).toEqual(['all', 'week']);
    expect(hook.result.current.data).toBe('week');
  });
});
