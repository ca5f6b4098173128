import type { Loadable } from './loading/loadable.tsx';
import type { ScreenName, ScreenProps } from './navigator.ts';

/** Every screen under its name, its code fetched on demand. */
export type ScreenIndex = { [N in ScreenName]: Loadable<ScreenProps<N>> };

let installed: ScreenIndex | undefined;

/** The root hands over its screen index at start-up (tests do it in their set-up). */
export function installScreens(index: ScreenIndex): void {
  installed = index;
}

export function screenIndex(): ScreenIndex {
  if (!installed) throw new Error('screens not installed');
  return installed;
}

export function screenNamed(name: ScreenName): Loadable<object> {
  return screenIndex()[name] as Loadable<object>;
}

export function allScreens(): Loadable<object>[] {
  return Object.values(screenIndex()) as Loadable<object>[];
}
