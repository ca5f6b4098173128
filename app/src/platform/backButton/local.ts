import type { BackButton } from './BackButton.ts';

interface Entry {
  tavrinDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof (state as Entry | null)?.tavrinDepth === 'number' ? (state as Entry).tavrinDepth : 1;

/**
 * A browser's Back as the system back: the page history holds one entry per screen on the
 * navigator, so Back pops the top screen, and only Back from the last screen leaves the app.
 */
export function createLocalBackButton(
  history: History = window.history,
  target: EventTarget = window,
): BackButton {
  // Where the browser stands (1: the app's first entry) and how many screens the navigator holds.
  let position = 1;
  let depth = 1;
  // A move the app asked the browser for, whose popstate is on its way.
  let moving = false;
  const listeners = new Set<() => void>();

  history.replaceState({ tavrinDepth: 1 } satisfies Entry, '');

  function follow(): void {
    if (moving) return;
    while (position < depth) history.pushState({ tavrinDepth: ++position } satisfies Entry, '');
    if (position > depth) {
      moving = true;
      history.go(depth - position);
    }
  }

  target.addEventListener('popstate', (event) => {
    const wasMoving = moving;
    moving = false;
    const from = position;
    position = depthOf((event as PopStateEvent).state);
    // The user's Back: each entry left behind is one press of the system back.
    if (!wasMoving)
      for (let pressed = position; pressed < from && pressed < depth; pressed++)
        for (const listener of listeners) listener();
    follow();
  });

  return {
    onBackButton(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The browser leaves by itself: Back on the first entry goes to the page before the app.
    exitApp: async () => {},
    followStack(next) {
      depth = Math.max(1, next);
      follow();
    },
  };
}
