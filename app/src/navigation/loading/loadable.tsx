import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { Languages } from '../../i18n/Languages.ts';
import { useLanguages } from '../../i18n/locale.ts';

/** A screen component; it may name what else must be loaded before it is shown (the dashboard's pages). */
export type ScreenComponent<P> = ComponentType<P> & {
  prepare?: (props: P) => Promise<unknown> | undefined;
  /** Asks ahead for what the screen asks for as it opens, so it may open on an answer here already. */
  askAhead?: () => void;
};

interface State<P> {
  component?: ScreenComponent<P>;
  failed: boolean;
}

/**
 * A component whose code is fetched on demand. Unlike `React.lazy` it never suspends: the
 * navigator loads it before showing it, so it draws at once; a failed load can be retried.
 */
export interface Loadable<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code once; a failure is not kept, so the next call fetches again. */
  load(): Promise<ScreenComponent<P>>;
  /** Fetches ahead of need: a failure here puts up no retry view (the screen fetches again when opened). */
  preload(): Promise<unknown>;
  /** The component when its code is here. */
  readonly loaded: ScreenComponent<P> | undefined;
  /** The last fetch failed (and none has succeeded since): the retry view stands in for it. */
  readonly failed: boolean;
}

/** The text of a screen's title bar, known without its code; screens without a bar have none. */
export type ScreenTitle<P> = (texts: Languages, props: P) => string;

/** What stands in for a component whose fetch failed, under its title bar; it offers to fetch again. */
type StandIn = ComponentType<{ title: string | undefined; onRetry: () => void }>;

export function loadable<P extends object>(
  fetch: () => Promise<ScreenComponent<P>>,
  title?: ScreenTitle<P>,
  standIn: StandIn = RetryView,
): Loadable<P> {
  let state: State<P> = { failed: false };
  let loading: Promise<ScreenComponent<P>> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: State<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const getState = () => state;

  function start(): Promise<ScreenComponent<P>> {
    if (state.component) return Promise.resolve(state.component);
    loading ??= fetch().then(
      (component) => {
        set({ component, failed: false });
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function load(): Promise<ScreenComponent<P>> {
    return start().catch((error: unknown) => {
      if (!state.failed) set({ failed: true });
      throw error;
    });
  }

  const retry = () => void load().catch(() => {});

  function Loaded(props: P) {
    const texts = useLanguages();
    const { component: Component, failed } = useSyncExternalStore(subscribe, getState);
    // Drawn before its code is here (a dashboard page): fetch it now.
    useEffect(() => {
      if (!getState().component && !getState().failed) retry();
    }, []);
    if (Component) return <Component {...props} />;
    if (failed) {
      const StandIn = standIn;
      return <StandIn title={title?.(texts, props)} onRetry={retry} />;
    }
    return null;
  }

  // A getter, so `loaded` follows the state (Object.assign would copy its first value).
  return Object.defineProperties(Loaded, {
    load: { value: load },
    preload: { value: () => start().catch(() => {}) },
    loaded: { get: () => state.component },
    failed: { get: () => state.failed },
  }) as Loadable<P>;
}

/**
 * The retry view, wanted only once a fetch has failed: fetched ahead in an idle moment after
 * start-up (see preload.ts), and when first drawn if that has not happened; nothing stands in for it.
 */
export const RetryView: Loadable<{ title: string | undefined; onRetry: () => void }> = loadable(
  async () => (await import('./LoadFailedView.tsx')).LoadFailedView,
  undefined,
  () => null,
);

/**
 * Loads the screen and what it asks for; undefined when it can be drawn now: all is here, or its
 * fetch failed and its retry view stands in. It never rejects.
 */
export function prepareScreen<P extends object>(
  screen: Loadable<P>,
  props: P,
): Promise<void> | undefined {
  if (screen.failed) return undefined;
  const ready = screen.loaded;
  const preparing = ready
    ? ready.prepare?.(props)
    : screen.load().then((component) => component.prepare?.(props));
  return preparing?.then(
    () => {},
    () => {},
  );
}
