/**
 * The props of every screen by its name. The screen index (`screens.ts` at the root, above the
 * subsystems) fills it in, so opening a screen by name needs no import of that screen.
 */
// oxlint-disable-next-line no-empty-interface
export interface ScreenTable {}

export type ScreenName = keyof ScreenTable;
export type ScreenProps<N extends ScreenName> = ScreenTable[N];

/** How a pushed screen appears. "none" is the zero-duration fade of the map/list switch. */
export type Transition = 'slide' | 'none';

export interface Route {
  key: number;
  name: ScreenName;
  props: object;
  transition: Transition;
  settle: (result: unknown) => void;
}

type Listener = () => void;

/** A screen drawn ahead, hidden beneath the top, that a later replace only reveals. */
export interface PreparedReplace {
  /** Replaces the top screen with it. */
  show(): void;
  /** No longer needed: it is no longer drawn. */
  drop(): void;
}

/**
 * The app's one navigation stack. Screens below the top stay mounted (their state is kept)
 * but hidden and inert. Code without a screen (push handlers, the forced sign-out) uses it too.
 */
class Navigator {
  private routes: readonly Route[] = [];
  private prepared: Route | undefined;
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly Route[] => this.routes;

  /** The screen drawn ahead for a replace, if any; it is not on the stack. */
  readonly getPrepared = (): Route | undefined => this.prepared;

  /** Opens a screen on top; resolves with what it hands back when popped (undefined otherwise). */
  push<N extends ScreenName>(
    name: N,
    props: ScreenProps<N>,
    transition: Transition = 'slide',
  ): Promise<unknown> {
    return new Promise((settle) =>
      this.set([...this.routes, this.route(name, props as object, transition, settle)]),
    );
  }

  /** Replaces the top screen. */
  replace<N extends ScreenName>(name: N, props: ScreenProps<N>): void {
    const top = this.routes.at(-1);
    top?.settle(undefined);
    this.set([...this.routes.slice(0, -1), this.route(name, props as object, 'none', () => {})]);
  }

  /**
   * Draws the screen a later replace will show, hidden and without its effects, so that replace
   * only reveals it (the same instance, not a first drawing of the whole screen).
   */
  prepareReplace<N extends ScreenName>(name: N, props: ScreenProps<N>): PreparedReplace {
    const route = this.route(name, props as object, 'none', () => {});
    this.prepared = route;
    this.set(this.routes);
    const mine = () => this.prepared === route;
    return {
      show: () => {
        if (!mine()) return this.replace(name, props);
        this.prepared = undefined;
        this.routes.at(-1)?.settle(undefined);
        this.set([...this.routes.slice(0, -1), route]);
      },
      drop: () => {
        if (!mine()) return;
        this.prepared = undefined;
        this.set(this.routes);
      },
    };
  }

  /** Makes the given screen the only one, so back leaves the app. */
  resetTo<N extends ScreenName>(name: N, props: ScreenProps<N>): void {
    for (const route of this.routes) route.settle(undefined);
    this.set([this.route(name, props as object, 'none', () => {})]);
  }

  /** Empties the stack; the root view starts from an empty one (and so do tests). */
  clear(): void {
    for (const route of this.routes) route.settle(undefined);
    this.prepared = undefined;
    this.set([]);
  }

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const top = this.routes.at(-1);
    if (!top || this.routes.length === 1) return;
    const below = this.routes.slice(0, -1);
    // The screen below shows again as it was left: it does not slide in a second time.
    this.set(
      below.map((route, index) =>
        index === below.length - 1 ? { ...route, transition: 'none' } : route,
      ),
    );
    top.settle(result);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  private route(
    name: ScreenName,
    props: object,
    transition: Transition,
    settle: Route['settle'],
  ): Route {
    return { key: this.nextKey++, name, props, transition, settle };
  }

  private set(routes: readonly Route[]): void {
    this.routes = routes;
    for (const listener of this.listeners) listener();
  }
}

export const navigatorKey = new Navigator();
