/*
 * Drives the navigator through `navigatorKey` and checks what is drawn against the route stack.
 * The stack changes at once, while the drawing may lag behind until a screen's code has arrived,
 * so many tests look at both `routeNames()` and the `section` elements. Three groups swap the
 * `ProfileScreen` entry of the shared `screens` table for a loadable they control, and put the
 * real one back after each test.
 */
import { act, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { screens } from '../screens.ts';
import { openScreen, routeNames } from '../test/openScreen.tsx';
import { ProgressIndicator } from '../ui/feedback.tsx';
import { loadable, type ScreenComponent } from './loading/loadable.tsx';
import { navigatorKey, type PreparedReplace } from './navigator.ts';

/**
 * Read afresh on each call, in document order: the bottom screen comes first and the top one last.
 */
const sections = () => [...document.querySelectorAll('section')];

describe('NavigatorView', () => {
  test('keeps screens below the top mounted but hidden and inert, and hands back results', async () => {
    await openScreen('LanguageScreen', { arg: 'backshow' });
    await screen.findByRole('heading', { name: 'Select Language' });
    let result: unknown;
    // `push` returns a promise that settles when the screen is popped. `void` keeps it from `act`,
    // which would otherwise take the callback for an asynchronous one.
    act(
      () =>
        void navigatorKey
          .push('DashboardScreen', { viewMode: 0 })
          .then((value) => (result = value)),
    );
    await screen.findByRole('tab', { name: 'Map View' });
    const [below, top] = sections();
    expect(below).toHaveAttribute('hidden');
    expect(below).toHaveAttribute('inert');
    expect(top).not.toHaveAttribute('inert');

    act(() => navigatorKey.pop('done'));
    // Gives the `then` callback above its turn; right after `pop` the result has not been stored
    // yet.
    await Promise.resolve();
    expect(result).toBe('done');
    expect(sections()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible();
  });

  test('a pushed screen slides in; the screen below, shown again by Back, does not slide in again', async () => {
    await openScreen('LanguageScreen', { arg: 'backshow' });
    await screen.findByRole('heading', { name: 'Select Language' });
    // The stack becomes three deep, so the middle screen has itself been pushed and slid in once.
    // That is the one the last check finds without an animation after Back.
    act(() => void navigatorKey.push('LanguageScreen', { arg: 'backshow' }));
    act(() => void navigatorKey.push('DashboardScreen', { viewMode: 0 }));
    await screen.findByRole('tab', { name: 'Map View' });
    expect(sections()[2]!.getAnimations()).toHaveLength(1);
    act(() => navigatorKey.pop());
    expect(sections()).toHaveLength(2);
    expect(sections()[1]).toBeVisible();
    expect(sections()[1]!.getAnimations()).toEqual([]);
  });

  test('the progress indicator makes the screen unreachable, and closing it closes no screen', async () => {
    await openScreen('LanguageScreen', { arg: 'backshow' });
    await screen.findByRole('heading', { name: 'Select Language' });
    act(() => ProgressIndicator.setShown(true));
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(sections()[0]).toHaveAttribute('inert');
    act(() => ProgressIndicator.setShown(false));
    // The second call is deliberate: closing an indicator that is already closed must not pop the
    // screen beneath, hence the count of one section at the end.
    act(() => ProgressIndicator.setShown(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sections()[0]).not.toHaveAttribute('inert');
    expect(sections()).toHaveLength(1);
  });
});

const Probe: ScreenComponent<object> = () => <h1>Probe screen</h1>;

/** Opens the language list, then pushes ProfileScreen, whose code has not arrived yet. */
async function pushWhileLoading() {
  await openScreen('LanguageScreen', { arg: 'backshow' });
  await screen.findByRole('heading', { name: 'Select Language' });
  act(() => void navigatorKey.push('ProfileScreen', {} as never));
}

describe('screens whose code is fetched on demand', () => {
  const real = screens.ProfileScreen;
  // One entry per call of the loader, so a test decides when and how each attempt ends, and the
  // length tells how often the code was asked for.
  let fetches: {
    resolve: (screen: ScreenComponent<object>) => void;
    reject: (error: Error) => void;
  }[];

  beforeEach(() => {
    fetches = [];
    // ProfileScreen's entry stands in for any screen: its code arrives when the test says so.
    (screens as Record<string, unknown>).ProfileScreen = loadable<object>(
      () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
      (texts) => texts.Profile_Setup,
    );
  });
  afterEach(() => {
    (screens as Record<string, unknown>).ProfileScreen = real;
  });

  test('the current screen stays drawn and on top until the next one can draw', async () => {
    await pushWhileLoading();
    expect(routeNames()).toEqual(['LanguageScreen', 'ProfileScreen']);
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    // Two routes but one section: the pushed screen gets none while its code is on the way.
    expect(sections()).toHaveLength(1);
    // The asynchronous `act` waits for the promise callbacks and the drawing that follows, so the
    // next line can query without waiting.
    await act(async () => fetches[0]!.resolve(Probe));
    expect(screen.getByRole('heading', { name: 'Probe screen' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Select Language' })).toBeNull();
  });

  test('a replaced screen stays in view until its successor can draw', async () => {
    await openScreen('LanguageScreen', { arg: 'backshow' });
    await screen.findByRole('heading', { name: 'Select Language' });
    act(() => navigatorKey.replace('ProfileScreen', {} as never));
    // The replaced route is already gone from the stack, though its drawing is still the one in
    // view.
    expect(routeNames()).toEqual(['ProfileScreen']);
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    await act(async () => fetches[0]!.resolve(Probe));
    expect(screen.getByRole('heading', { name: 'Probe screen' })).toBeVisible();
    expect(sections()).toHaveLength(1);
  });

  // Both ways to retry run through the same test body; the second involves no tap, only the
  // browser's `online` event.
  test.each([
    [
      'a tap on Try again',
      () => userEvent.click(screen.getByRole('button', { name: 'Try again' })),
    ],
    ['the network coming back', async () => void window.dispatchEvent(new Event('online'))],
  ])(
    'code that cannot be fetched shows the retry view, and %s brings the screen',
    async (_, retry) => {
      await pushWhileLoading();
      await act(async () =>
        fetches[0]!.reject(new TypeError('Failed to fetch dynamically imported module')),
      );
      expect(
        await screen.findByText('This screen could not be loaded. Please check your connection.'),
      ).toBeVisible();
      expect(routeNames()).toEqual(['LanguageScreen', 'ProfileScreen']);

      await act(retry);
      // The retry has to call the loader again, since the first promise stays rejected. The second
      // entry is the one resolved next.
      expect(fetches).toHaveLength(2);
      await act(async () => fetches[1]!.resolve(Probe));
      expect(screen.getByRole('heading', { name: 'Probe screen' })).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  test("the retry view has the screen's title bar, whose Back closes it", async () => {
    await pushWhileLoading();
    await act(async () => fetches[0]!.reject(new TypeError('Failed to fetch')));
    // The screen's own code never arrived, so this title comes from the second argument given to
    // `loadable` in `beforeEach`.
    expect(await screen.findByRole('heading', { name: 'Profile Setup' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['LanguageScreen']);
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible();
  });
});

/**
 * Searches by text because role queries skip hidden elements, and a prepared screen is hidden.
 */
const preparedHeading = () => screen.queryByText('Prepared screen');

describe('a screen prepared for a replace', () => {
  const real = screens.ProfileScreen;
  const mounted = vi.fn<() => void>();
  const Prepared: ScreenComponent<object> = () => {
    // With an empty dependency list the effect runs once per mount, so the mock counts how often
    // the screen really came into use.
    useEffect(mounted, []);
    return <h1>Prepared screen</h1>;
  };

  beforeEach(async () => {
    mounted.mockClear();
    const prepared = loadable<object>(async () => Prepared);
    // Loaded before the table is changed, so the screen can draw at once and these tests are not
    // about waiting for code.
    await prepared.load();
    (screens as Record<string, unknown>).ProfileScreen = prepared;
    await openScreen('LanguageScreen', { arg: 'backshow' });
    await screen.findByRole('heading', { name: 'Select Language' });
  });
  afterEach(() => {
    (screens as Record<string, unknown>).ProfileScreen = real;
  });

  test('is drawn hidden beneath the top without its effects; the replace reveals that drawing', async () => {
    let next!: PreparedReplace;
    // `void` makes the callback return nothing, while the assignment keeps the handle whose `show`
    // and `drop` the tests call.
    await act(async () => void (next = navigatorKey.prepareReplace('ProfileScreen', {} as never)));
    const drawn = await screen.findByText('Prepared screen');
    expect(drawn).not.toBeVisible();
    expect(sections()[1]).toHaveAttribute('inert');
    // Drawn but not in use: work started in an effect must not begin for a screen that may still
    // be dropped.
    expect(mounted).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['LanguageScreen']);

    act(() => next.show());
    expect(routeNames()).toEqual(['ProfileScreen']);
    expect(sections()).toHaveLength(1);
    // Compares the element itself, not its text: the replace has to reveal the drawing made
    // earlier, not build a new one.
    expect(preparedHeading()).toBe(drawn);
    expect(drawn).toBeVisible();
    expect(mounted).toHaveBeenCalledOnce();
  });

  test('dropped, it goes; shown after another screen took its place, it is a plain replace', async () => {
    let next!: PreparedReplace;
    await act(async () => void (next = navigatorKey.prepareReplace('ProfileScreen', {} as never)));
    act(() => next.drop());
    expect(preparedHeading()).toBeNull();
    expect(sections()).toHaveLength(1);

    // Another prepared screen now holds the place, so the old handle has no drawing left to
    // reveal. Its `show` must still lead to the right stack.
    await act(async () => void navigatorKey.prepareReplace('LanguageScreen', { arg: 'backshow' }));
    act(() => next.show());
    expect(routeNames()).toEqual(['ProfileScreen']);
    expect(screen.getByRole('heading', { name: 'Prepared screen' })).toBeVisible();
    // Once in the whole test: the drawing that was dropped never ran its effects.
    expect(mounted).toHaveBeenCalledOnce();
  });
});

describe('drawing the stack', () => {
  const real = screens.ProfileScreen;
  afterEach(() => {
    (screens as Record<string, unknown>).ProfileScreen = real;
  });

  test('a push or pop draws again no screen below that does not ask whether it is on top', async () => {
    let draws = 0;
    const Counted: ScreenComponent<object> = () => {
      draws++;
      return <h1>Probe screen</h1>;
    };
    (screens as Record<string, unknown>).ProfileScreen = loadable<object>(async () => Counted);
    await openScreen('ProfileScreen', {} as never);
    await screen.findByRole('heading', { name: 'Probe screen' });
    // Taken after the first drawing has settled, because only draws added by the push and pop
    // matter, not how many the opening took.
    const drawn = draws;
    act(() => void navigatorKey.push('LanguageScreen', { arg: 'backshow' }));
    await screen.findByRole('heading', { name: 'Select Language' });
    act(() => navigatorKey.pop());
    expect(screen.getByRole('heading', { name: 'Probe screen' })).toBeVisible();
    // Checked after both steps, so a redraw of the covered screen by either the push or the pop
    // would raise the count.
    expect(draws).toBe(drawn);
  });
});
