import {
  Activity,
  memo,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { useLanguages } from '../i18n/locale.ts';
import { useProgressShowing } from '../ui/feedback.tsx';
import { prepareScreen } from './loading/loadable.tsx';
import { navigatorKey, type Route } from './navigator.ts';
import { screenNamed } from './screenIndex.ts';
import { TopScreenContext } from './topScreen.ts';
import styles from './NavigatorView.module.css';

/**
 * Draws the stack: every route stays mounted; only the top one is visible and interactive. A
 * screen prepared for a replace is drawn after them, hidden and without its effects, once its
 * code is here; the replace then reveals that same drawing.
 */
export function NavigatorView() {
  const routes = useDrawableRoutes(
    useSyncExternalStore(navigatorKey.subscribe, navigatorKey.getRoutes),
  );
  const prepared = useSyncExternalStore(navigatorKey.subscribe, navigatorKey.getPrepared);
  const ahead = prepared && !preparing(prepared) ? prepared : undefined;
  // The progress indicator is modal: nothing below it can be reached, by touch or by keyboard.
  const busy = useProgressShowing();
  return (
    <>
      {(ahead ? [...routes, ahead] : routes).map((route, index) => {
        const top = index === routes.length - 1;
        return (
          <section
            key={route.key}
            className={`${styles.route} ${top && route.transition === 'slide' && index > 0 ? styles.slideIn : ''}`}
            hidden={!top}
            inert={!top || busy}
            aria-hidden={!top}
          >
            <Activity mode={route === ahead ? 'hidden' : 'visible'}>
              <TopScreenContext value={top}>
                <RouteScreen screen={screenNamed(route.name)} props={route.props} />
              </TopScreenContext>
            </Activity>
          </section>
        );
      })}
    </>
  );
}

/**
 * One route's screen, drawn again only when its props or the language change: revealing a
 * prepared screen or covering one does not draw the whole screen again.
 */
const RouteScreen = memo(function RouteScreen({
  screen: Screen,
  props,
}: {
  screen: ComponentType<object>;
  props: object;
}) {
  useLanguages();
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
