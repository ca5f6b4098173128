/*
 * Drives the splash screen through a launch with a faked backend, device, location and store, and
 * checks what it asks, shows, stores and routes to. `install` chooses the platform parts and
 * stored values; `launch` then opens the screen and returns once the first settings request is out
 * and its outcome is drawn, or a second has passed. From there each test moves the fake clock with
 * `tick`, while the polling helpers run on real time. The variables at the top carry state between
 * these steps, so `install` has to come before `launch`.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeDevice } from '../platform/device/fake.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { FakeLocation } from '../platform/location/fake.ts';
import type { Platform } from '../platform/Platform.ts';
import type { FakePreferences } from '../platform/preferences/fake.ts';
import { offline, ok, refused, serveBackend, type Answer } from '../test/backend.ts';
import { openScreen, routeNames, tick } from '../test/openScreen.tsx';
import { applyLocale } from '../i18n/locale.ts';
import { navigatorKey } from '../navigation/navigator.ts';

// The splash's retry after an offline start.
const SETTINGS_RETRY_MS = 10_000;
/**
 * An answer that lets the launch go on. The versions are the lowest accepted ones: on Android
 * 1.0.5 gets the upgrade dialog, while 1.0.6 itself and 1.0.7 pass.
 */
const SETTINGS = { app_verson_ios: '2.0', app_verson_android: '1.0.6', maintenance: '0' };

let store: FakePreferences;
let ports: FakePlatform;
let overrides: Partial<Platform>;
let storedValues: Record<string, string | boolean | number>;

/**
 * Replaces both variables whole and merges nothing with an earlier call. A test that passes only a
 * location therefore still gets the web device, but no stored values from before.
 */
function install(
  platform: Partial<Platform> = {},
  stored: Record<string, string | boolean | number> = {},
) {
  overrides = { device: new FakeDevice({ platform: 'web' }), ...platform };
  storedValues = stored;
}

/**
 * `settings` is one answer for all requests, or a function that picks the answer for each request,
 * as the retry tests need.
 */
async function launch(settings: Answer | (() => Answer) = ok(SETTINGS)) {
  const { sent } = serveBackend({ 'api/setting': settings });
  ({ store, ports } = (await openScreen(
    'SplashScreen',
    {},
    {
      stored: storedValues,
      languageStored: false,
      platform: overrides,
    },
  )) as unknown as { store: FakePreferences; ports: FakePlatform });
  // Waited for in real time with the fake clock still, so the 5-second wait is measured from here
  // whatever the machine's speed (vi.waitFor would move the clock at each look).
  await untilAsked(sent);
  await tick(0);
  return sent;
}

const launchView = () => document.getElementById('launch-view');

async function untilAsked(sent: readonly unknown[]) {
  const start = performance.now();
  while (sent.length === 0) {
    if (performance.now() - start > 5000) throw new Error('the settings were not asked for');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  // Then its answer's way through the exchange: the animation or a dialog shows (or a second goes).
  const settled = performance.now();
  while (!document.querySelector('img[alt="Tavrin"], [role="dialog"]')) {
    // Neither the image nor a dialog appears when the splash stays blank, as after a refused
    // answer, so running out of time here is a normal end and not an error.
    if (performance.now() - settled > 1000) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** The element once drawn, waited for in real time (the clock stays). */
async function drawn(selector: string): Promise<Element> {
  const start = performance.now();
  for (;;) {
    const element = document.querySelector(selector);
    if (element) return element;
    if (performance.now() - start > 2000) throw new Error(`${selector} was not drawn`);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

beforeEach(async () => {
  await applyLocale('en');
  // Only these four timer functions are faked. `requestAnimationFrame` and `performance.now` stay
  // real, and `untilAsked` and `drawn` depend on that: with a stopped clock their loops would
  // neither get a next frame nor reach their time limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  install();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SplashScreen', () => {
  test('asks for the settings without token or language, then animates and routes after 5 seconds', async () => {
    install({}, { login: true, userId: 3 });
    const sent = await launch();
    // The complete list of header names, so a token or language header added to this request fails
    // here, even though a user is signed in.
    expect(Object.keys(sent[0]!.headers)).toEqual(['content-type', 'accept']);
    expect(screen.getByAltText('Tavrin')).toBeVisible();
    // 4900 ms and the 200 ms further down make 5100, which puts the 5-second mark between the two
    // route checks.
    await tick(4900);
    expect(routeNames()).toEqual(['SplashScreen']);
    // The wait draws the dashboard hidden beneath the splash; its end reveals that drawing.
    const page = await drawn('[data-page="MapScreen"]');
    expect(page).not.toBeVisible();
    await tick(200);
    expect(routeNames()).toEqual(['DashboardScreen']);
    expect(navigatorKey.getRoutes()[0]!.props).toEqual({ viewMode: 0 });
    // Compares identity: the revealed page must be the very element drawn during the wait, not a
    // second drawing of it.
    expect(document.querySelector('[data-page="MapScreen"]')).toBe(page);
    expect(page).toBeVisible();
  });

  test.each([
    ['a first launch', {}, 'FirstLanguageScreen', { arg: 'backnot' }],
    [
      'a signed-out user who chose a language',
      { languageChoose: true, login: false },
      'PhoneEntryScreen',
      {},
    ],
  ])('%s is replaced by the right screen', async (_, values, name, props) => {
    install({}, values);
    await launch();
    await tick(5000);
    expect(routeNames()).toEqual([name]);
    expect(navigatorKey.getRoutes()[0]!.props).toEqual(props);
  });

  test.each([
    ['the text "1"', '1'],
    ['the number 1', 1],
  ])('maintenance as %s shows the dialog and never routes', async (_, maintenance) => {
    await launch(ok({ ...SETTINGS, maintenance }));
    // `vi.waitFor` moves the fake clock while it polls, which does no harm here because no route
    // change may follow at any time.
    await vi.waitFor(
      () => expect(screen.getByText('We are on the maintenance please try again.')).toBeVisible(),
      { timeout: 5000 },
    );
    await tick(6000);
    expect(routeNames()).toEqual(['SplashScreen']);
    expect(screen.queryByAltText('Tavrin')).toBeNull();
  });

  const UPGRADE = 'For more features and a better user experience please upgrade this app';

  test.each([
    ['android', '1.0.5'],
    ['ios', '1.9'],
  ] as const)(
    '%s %s installed shows the upgrade dialog instead of the animation',
    async (platform, appVersion) => {
      install({ device: new FakeDevice({ platform, appVersion }) });
      await launch();
      await vi.waitFor(() => expect(screen.getByText(UPGRADE)).toBeVisible(), { timeout: 5000 });
      expect(screen.queryByAltText('Tavrin')).toBeNull();
    },
  );

  test.each([
    ['android', '1.0.6'],
    ['android', '1.0.7'],
    ['ios', '2.1'],
  ] as const)('%s %s installed goes on to the animation', async (platform, appVersion) => {
    install({ device: new FakeDevice({ platform, appVersion }) });
    await launch();
    expect(screen.getByAltText('Tavrin')).toBeVisible();
    expect(screen.queryByText(UPGRADE)).toBeNull();
  });

  test('Upgrade opens the store page for the platform and keeps the dialog open', async () => {
    install({ device: new FakeDevice({ platform: 'android', appVersion: '1.0.0' }) });
    await launch();
    // `ports` is filled in by `launch`, so the spy can only be set after it.
    const open = vi.spyOn(ports.links, 'open');
    const upgrade = await vi.waitFor(() => screen.getByRole('button', { name: 'Upgrade' }), {
      timeout: 5000,
    });
    act(() => upgrade.click());
    await tick(0);
    expect(open).toHaveBeenCalledWith(expect.stringContaining('play.google.com'));
    expect(screen.getByRole('button', { name: 'Upgrade' })).toBeVisible();
  });

  test('a settings answer that cannot be read is one toast, and the splash stays blank', async () => {
    // The device here is the web one, yet an unreadable Android version spoils the whole answer.
    // `getByRole` throws when it finds two alerts, which is what proves there is just one toast.
    await launch(ok({ ...SETTINGS, app_verson_android: { major: 1 } }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not read the answer of the server. Please try again later.',
    );
    await tick(6000);
    expect(routeNames()).toEqual(['SplashScreen']);
    expect(screen.queryByAltText('Tavrin')).toBeNull();
  });

  test('a refused settings answer is toasted and the splash stays blank', async () => {
    await launch(refused('Server busy'));
    expect(screen.getByText('Server busy')).toBeVisible();
    await tick(6000);
    expect(routeNames()).toEqual(['SplashScreen']);
  });

  test('without a network a signed-in user still reaches the dashboard; a later maintenance answer still stops the app', async () => {
    install({}, { login: true, userId: 3 });
    let asked = 0;
    // Used up in order, one per request. There are three, so a fourth request would find no
    // answer.
    const answers: Answer[] = [offline(), offline(), ok({ ...SETTINGS, maintenance: '1' })];
    await launch(() => answers[asked++]!);
    expect(screen.getByAltText('Tavrin')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    await tick(5000);
    expect(routeNames()).toEqual(['DashboardScreen']);
    // The clock goes from 5 to 15 seconds, in which one retry goes out and fails without
    // disturbing the dashboard. The next 10 seconds bring the third answer, and maintenance puts
    // the splash back in place of the dashboard.
    await tick(SETTINGS_RETRY_MS);
    expect(asked).toBe(2);
    expect(routeNames()).toEqual(['DashboardScreen']);
    await tick(SETTINGS_RETRY_MS);
    await vi.waitFor(
      () => expect(screen.getByText('We are on the maintenance please try again.')).toBeVisible(),
      { timeout: 5000 },
    );
    expect(routeNames()).toEqual(['SplashScreen']);
    await tick(6000);
    expect(routeNames()).toEqual(['SplashScreen']);
  });

  describe("the page's launch view", () => {
    beforeEach(() => {
      document.body.insertAdjacentHTML('beforeend', '<div id="launch-view"></div>');
      // Vitest runs a function returned from `beforeEach` as cleanup after the test. The element
      // is normally gone by then, hence the `?.`.
      return () => launchView()?.remove();
    });

    test.each([
      ['the animation', ok(SETTINGS)],
      ['the animation after an offline start', offline()],
    ])('goes once %s has loaded', async (_, answer) => {
      await launch(answer);
      await vi.waitFor(() => expect(launchView()).toBeNull(), { timeout: 5000 });
      // The launch view may go only when the image can take its place; removed earlier, it would
      // leave an empty page in between.
      expect(screen.getByAltText<HTMLImageElement>('Tavrin').complete).toBe(true);
    });

    test.each([
      ['maintenance', ok({ ...SETTINGS, maintenance: '1' })],
      ['a refused answer', refused('Server busy')],
    ])('goes at once on %s, for the blank splash', async (_, answer) => {
      await launch(answer);
      await vi.waitFor(() => expect(launchView()).toBeNull(), { timeout: 5000 });
    });
  });

  test('once the settings come after an offline start, they are asked no more', async () => {
    let asked = 0;
    await launch(() => (asked++ === 0 ? offline() : ok(SETTINGS)));
    await tick(5000);
    // With 35 seconds gone, a retry every 10 seconds would have brought the count to about four,
    // so 2 shows that the first good answer ended the retries.
    await tick(SETTINGS_RETRY_MS * 3);
    expect(asked).toBe(2);
    expect(routeNames()).toEqual(['FirstLanguageScreen']);
  });

  test('stores the device identity and the position', async () => {
    install({
      device: new FakeDevice({ platform: 'web', id: 'device-9' }),
      location: new FakeLocation({ position: { latitude: 41.9, longitude: 12.5 } }),
    });
    await launch();
    await tick(0);
    expect(store.values.get('deviceToken')).toBe('device-9');
    expect(store.values.get('deviceType')).toBe('web');
    expect(store.values.get('current_lat')).toBe('41.9');
    expect(store.values.get('current_long')).toBe('12.5');
  });

  test('stores a fix on whole degrees as number text, as every screen stores the position', async () => {
    // Whole degrees are where plain conversion gives "51" and not the "51.0" of `numberText`.
    // Longitude 0 also shows that a zero coordinate is stored and not taken for a missing one.
    install({ location: new FakeLocation({ position: { latitude: 51, longitude: 0 } }) });
    await launch();
    await tick(0);
    expect(store.values.get('current_lat')).toBe('51.0');
    expect(store.values.get('current_long')).toBe('0.0');
  });

  test.each([
    [
      'services off',
      { serviceEnabled: false },
      'Location services are disabled. Please enable the services',
    ],
    [
      'permission denied twice',
      { permission: 'denied', requestAnswers: ['denied'] },
      'Location permissions are denied',
    ],
    [
      'permission denied for good',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ] as const)('%s: a snack bar for 4 seconds, routing goes on', async (_, init, text) => {
    install({
      location: new FakeLocation({
        ...init,
        requestAnswers: [...('requestAnswers' in init ? init.requestAnswers : [])],
      }),
    });
    await launch();
    expect(screen.getByText(text)).toBeVisible();
    // 4100 ms is just past the snack bar's 4 seconds; the 1000 after it make 5100, just past the
    // 5-second wait before routing.
    await tick(4100);
    expect(screen.queryByText(text)).toBeNull();
    await tick(1000);
    expect(routeNames()).toEqual(['FirstLanguageScreen']);
    expect(store.values.has('current_lat')).toBe(false);
  });
});
