import {
  memo,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { useProgressShowing } from '../ui/feedback.tsx';
import { prepareScreen } from './loading/loadable.tsx';
import { navigatorKey, type Route } from './navigator.ts';
import { screenNamed } from './screenIndex.ts';
import { TopScreenContext } from './topScreen.ts';
import styles from './NavigatorView.module.css';

/** Draws the stack: every route stays mounted; only the top one is visible and interactive. */
export function NavigatorView() {
  const routes = useDrawableRoutes(
    useSyncExternalStore(navigatorKey.subscribe, navigatorKey.getRoutes),
  );
  // The progress indicator is modal: nothing below it can be reached, by touch or by keyboard.
  const busy = useProgressShowing();
  return (
    <>
      {routes.map((route, index) => {
        const top = index === routes.length - 1;
        return (
          <section
            key={route.key}
            className={`${styles.route} ${top && route.transition === 'slide' && index > 0 ? styles.slideIn : ''}`}
            hidden={!top}
            inert={!top || busy}
            aria-hidden={!top}
          >
            <TopScreenContext value={top}>
              <RouteScreen Screen={screenNamed(route.name)} props={route.props} />
            </TopScreenContext>
          </section>
        );
      })}
    </>
  );
}

/**
 * A route's screen, memoised: a push or a pop draws again only what reads the top-screen context,
 * not every screen below (the map's dashboard drawn again made the switch to the list slow).
 */
const RouteScreen = memo(function RouteScreen({
  Screen,
  props,
}: {
  Screen: ComponentType<object>;
  props: object;
}) {
  return <Screen {...props} />;
});

const preparing = (route: Route) => prepareScreen(screenNamed(route.name), route.props);

/**
 * The navigator's routes once every screen among them can draw at once; until then the routes
 * drawn before, so the current screen stays in view while the next one's code arrives (no blank
 * frame, no Suspense fallback that React would hold for 300 ms).
 */
function useDrawableRoutes(routes: readonly Route[]): readonly Route[] {
  const [drawn, setDrawn] = useState(routes);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const waiting = routes.map(preparing).filter((loading) => loading !== undefined);
  useEffect(() => {
    if (!waiting.length) return;
    let live = true;
    void Promise.all(waiting).then(() => live && redraw());
    return () => {
      live = false;
    };
  });
  if (waiting.length) return drawn;
  if (drawn !== routes) setDrawn(routes);
  return routes;
}
