/*
 * Drives the push handlers through fake push and notification ports and judges them by the route
 * stack they leave. The ports are installed before the handlers are registered, because
 * registration reads the installed platform and asks for the launch message at once. The handlers
 * give the ports no promise to wait on, so each test lets pending work settle before it looks at
 * the routes.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  createFakePlatform,
  FakePreferences,
  FakePush,
  type FakePlatform,
} from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import type { PushMessage } from '../platform/push/PushMessaging.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { registerPushHandlers } from './pushHandlers.ts';

/**
 * The body makes this an SOS, since it equals SOS_BODY; the handlers do not look at the type given
 * here.
 */
const SOS: PushMessage = {
  notification: { title: 'Alice Morgan', body: 'Need help' },
  data: { type: 'sos' },
};
const NEWS: PushMessage = {
  notification: { title: 'Road closed', body: 'Avoid the bridge' },
  data: {},
};
/**
 * With no notification part nothing is shown in the foreground, so the delivery that taps has
 * nothing to tap.
 */
const DATA_ONLY: PushMessage = { data: { kind: 'sync' } };
const ANNOUNCEMENT: PushMessage = {
  notification: { title: 'Road closed', body: 'Avoid the bridge' },
  data: { type: 'announcement', announcement_id: '3' },
};

let ports: FakePlatform;
let stop: () => void;

function start({ signedIn = true, initial = null as PushMessage | null } = {}) {
  ports = createFakePlatform({
    preferences: new FakePreferences(signedIn ? { login: true, userId: 1 } : {}),
    push: new FakePush({ initialMessage: initial }),
  });
  installPlatform(ports);
  navigatorKey.resetTo('DashboardScreen', { viewMode: 0 });
  stop = registerPushHandlers();
}

// Vitest runs the function returned from beforeEach after the test, so a test that registers the
// handlers itself must also assign stop.
beforeEach(() => () => {
  stop();
  navigatorKey.clear();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const top = () => navigatorKey.getRoutes().at(-1);
const opened = () => top()?.name === 'ReceivedAlertsScreen';

/** How each handler meets a message: shown in the foreground first, then tapped or opened. */
const deliveries = {
  'foreground message, not tapped': (message: PushMessage) => ports.push.emitMessage(message),
  'foreground message, its notification tapped': (message: PushMessage) => {
    // The handler reaches notifications.show without awaiting anything first, so the check below
    // can follow in the same turn.
    ports.push.emitMessage(message);
    if (ports.notifications.shown.length > 0) ports.notifications.tap();
  },
  'an SOS shown, then another notification tapped': (message: PushMessage) => {
    // This SOS must not decide what the later tap opens, as each tap is judged by its own body.
    ports.push.emitMessage(SOS);
    ports.push.emitMessage(message);
    ports.notifications.tap();
  },
  'opened from the background': (message: PushMessage) => ports.push.emitOpenedApp(message),
};

describe('which notification opens the received alerts', () => {
  test.each([
    ['foreground message, not tapped', SOS, false],
    ['foreground message, its notification tapped', SOS, true],
    ['foreground message, its notification tapped', NEWS, false],
    ['foreground message, its notification tapped', DATA_ONLY, false],
    ['an SOS shown, then another notification tapped', NEWS, false],
    ['opened from the background', SOS, true],
    ['opened from the background', NEWS, false],
  ] as const)('%s: "%s" → opens %s', async (delivery, message, opens) => {
    start();
    deliveries[delivery](message);
    await settle();
    expect(top()).toMatchObject(
      opens
        ? { name: 'ReceivedAlertsScreen', props: { openedFromNotification: true } }
        : { name: 'DashboardScreen' },
    );
  });

  test.each([
    ['an SOS', SOS, true],
    ['another notification', NEWS, false],
    ['no message', null, false],
  ])('launched by %s: opens %s, after the splash has routed', async (_, initial, opens) => {
    ports = createFakePlatform({
      preferences: new FakePreferences({ login: true, userId: 1 }),
      push: new FakePush({ initialMessage: initial }),
    });
    installPlatform(ports);
    navigatorKey.resetTo('SplashScreen', {});
    stop = registerPushHandlers();
    await settle();
    // The launch message is held back while the splash is on top; the replacement below changes
    // the top route and releases it.
    expect(top()!.name).toBe('SplashScreen');

    navigatorKey.replace('DashboardScreen', { viewMode: 0 });
    await settle();
    expect(opened()).toBe(opens);
    // The alerts replace the dashboard, so one route remains; an announcement is pushed and would
    // make two.
    expect(navigatorKey.getRoutes()).toHaveLength(1);
  });

  test.each([
    ['foreground message, its notification tapped'],
    ['opened from the background'],
  ] as const)('%s: an announcement opens the announcements above the screen', async (delivery) => {
    start();
    deliveries[delivery](ANNOUNCEMENT);
    await settle();
    expect(navigatorKey.getRoutes().map((route) => route.name)).toEqual([
      'DashboardScreen',
      'AnnouncementListScreen',
    ]);
  });

  test('launched by an announcement: opens the announcements after the splash has routed', async () => {
    start({ initial: ANNOUNCEMENT });
    // The handlers are already registered with the dashboard on top, but the launch message comes
    // through a promise, so this reset in the same turn takes effect before the top route is
    // checked.
    navigatorKey.resetTo('SplashScreen', {});
    await settle();
    expect(top()!.name).toBe('SplashScreen');
    navigatorKey.replace('DashboardScreen', { viewMode: 0 });
    await settle();
    expect(top()!.name).toBe('AnnouncementListScreen');
  });

  test('a signed-out user is never sent to the alerts', async () => {
    start({ signedIn: false });
    deliveries['opened from the background'](SOS);
    await settle();
    expect(top()!.name).toBe('DashboardScreen');
  });
});
