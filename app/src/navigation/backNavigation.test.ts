/*
 * Drives the system back control of a fake platform against the app's one shared navigator and the
 * progress indicator. As that state outlives a test, each one starts from a single dashboard route
 * with feedback reset, wires the back handler itself and unhooks it at the end.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { listenToBackButton } from './backNavigation.ts';
import { resetFeedback, ProgressIndicator } from '../ui/feedback.tsx';
import { navigatorKey } from './navigator.ts';

let ports: ReturnType<typeof createFakePlatform>;

beforeEach(() => {
  ports = createFakePlatform();
  // Must come before `listenToBackButton`, which takes `backButton` from the installed platform
  // once, when called.
  installPlatform(ports);
  resetFeedback();
  navigatorKey.resetTo('DashboardScreen', { viewMode: 0 });
});

describe('system back', () => {
  test('pops screens, then leaves the app from the last one', () => {
    void navigatorKey.push('DashboardScreen', { viewMode: 1 }, 'none');
    const stop = listenToBackButton();
    ports.backButton.press();
    expect(navigatorKey.getRoutes().map((route) => route.props)).toEqual([{ viewMode: 0 }]);
    expect(ports.backButton.exited).toBe(false);
    ports.backButton.press();
    expect(ports.backButton.exited).toBe(true);
    stop();
  });

  test('does nothing while the progress indicator shows', () => {
    void navigatorKey.push('LanguageScreen', { arg: 'backshow' });
    // With two routes a pop would be possible, so a length still at 2 shows the press was
    // swallowed.
    ProgressIndicator.setShown(true);
    const stop = listenToBackButton();
    ports.backButton.press();
    expect(navigatorKey.getRoutes()).toHaveLength(2);
    stop();
  });
});
