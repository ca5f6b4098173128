import type { ScreenName, ScreenProps } from '../navigator.ts';
import { allScreens, screenNamed } from '../screenIndex.ts';
import { prepareScreen, RetryView } from './loadable.tsx';

/** Fetches a screen's code (and what it needs for these props) ahead of opening it. */
export function preloadScreen<N extends ScreenName>(name: N, props: ScreenProps<N>): Promise<void> {
  return prepareScreen(screenNamed(name), props as object) ?? Promise.resolve();
}

/** Fetches a screen's code, then asks ahead for what it asks for as it opens (its `askAhead`). */
export function askAheadFor(name: ScreenName): void {
  const screen = screenNamed(name);
  void screen.preload().then(() => screen.loaded?.askAhead?.());
}

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2_000 })
    : (run) => setTimeout(run, 50);

/**
 * Fetches every screen not loaded yet, one per idle moment, so any next screen opens at once
 * and still opens when the network is gone later.
 */
export function preloadAllWhenIdle(): void {
  const waiting = allScreens().filter((screen) => !screen.loaded);
  const next = () => {
    const screen = waiting.shift();
    if (screen) whenIdle(() => void screen.preload().then(next));
  };
  next();
}

/** Fetches the retry view in the first idle moment after start-up, so it is here when a fetch fails. */
export function preloadRetryViewWhenIdle(): void {
  whenIdle(() => void RetryView.preload());
}
