import { Suspense, useSyncExternalStore, type ComponentType } from 'react';
import { screens } from '../screens.ts';
import { useProgressShowing } from './feedback.tsx';
import { navigatorKey } from './navigator.ts';
import { TopScreenContext } from './topScreen.ts';
import styles from './NavigatorView.module.css';

/** Draws the stack: every route stays mounted; only the top one is visible and interactive. */
export function NavigatorView() {
  const routes = useSyncExternalStore(navigatorKey.subscribe, navigatorKey.getRoutes);
  // The progress indicator is modal: nothing below it can be reached, by touch or by keyboard.
  const busy = useProgressShowing();
  return (
    <>
      {routes.map((route, index) => {
        const top = index === routes.length - 1;
        const Screen = screens[route.name] as ComponentType<object>;
        return (
          <section
            key={route.key}
            className={`${styles.route} ${top && route.transition === 'slide' && index > 0 ? styles.slideIn : ''}`}
            hidden={!top}
            inert={!top || busy}
            aria-hidden={!top}
          >
            <TopScreenContext value={top}>
              <Suspense fallback={null}>
                <Screen {...route.props} />
              </Suspense>
            </TopScreenContext>
          </section>
        );
      })}
    </>
  );
}
