/*
 * Runs the overlay inside the real map screen, with a served backend answer, fake timeouts and a
 * preference store that the tests can read. `open` sets all this up and returns what `openScreen`
 * gives; the tests then move time on with `tick` or press buttons. They check both the panel and
 * the stored "annShow", as closing has to do both.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeLocation } from '../../platform/fake.ts';
import { navigatorKey } from '../../navigation/navigator.ts';
import { ok, refused, serveBackend, type Answer } from '../../test/backend.ts';
import { openScreen, routeNames, tick } from '../../test/openScreen.tsx';

const announcement = (id: number, title: string) => ({
  id,
  title,
  description: `About ${title}`,
  image: 'src/assets/images/noData.png',
  created_at: null,
  updated_at: null,
  deleted_at: null,
});
const ONE = [announcement(1, 'Welcome')];
const TWO = [announcement(1, 'Welcome'), announcement(2, 'Safer nights')];
const THREE = [...TWO, announcement(3, 'Lost pets')];

beforeEach(() => {
  // The overlay's timers use just these two functions; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The map with the overlay: no position, so only the announcements are asked for. */
async function open(answer: Answer, stored: Record<string, boolean> = {}) {
  const { answersRead } = serveBackend({ 'api/announcements': answer });
  const opened = await openScreen(
    'MapScreen',
    {},
    { stored, platform: { location: new FakeLocation({ serviceEnabled: false }) } },
  );
  if (!stored.annShow) await answersRead();
  // Moves no time on, so the 6 and 15 second timers still have their full length when a test
  // starts.
  await tick(0);
  return opened;
}

const overlay = () => screen.queryByRole('region', { name: 'Announcement' });
/**
 * Null means a panel without an announcement. The overlay itself must be present, so check
 * `overlay()` first once it may have closed.
 */
const title = () => within(overlay()!).queryByRole('heading')?.textContent ?? null;

describe('announcement overlay', () => {
  // The ticks add up: 6 s steps to index 1, at 11 s nothing has changed because the step timer
  // fires once, and at 15 s the hide timer closes the panel.
  test('the first, after 6 seconds the second, the third never reached by itself, after 15 closed for good', async () => {
    const { store } = await open(ok(THREE));
    expect(title()).toBe('Welcome');
    expect(overlay()).toHaveTextContent('About Welcome');
    await tick(6000);
    expect(title()).toBe('Safer nights');
    await tick(5000);
    expect(title()).toBe('Safer nights');
    await tick(4000);
    expect(overlay()).toBeNull();
    expect(store.values.get('annShow')).toBe(true);
  });

  // The step moves the index to 1, which equals the list's length, so the overlay has run through
  // well before the hide timer.
  test('with one: closed after 6 seconds', async () => {
    const { store } = await open(ok(ONE));
    expect(title()).toBe('Welcome');
    await tick(6000);
    expect(overlay()).toBeNull();
    expect(store.values.get('annShow')).toBe(true);
  });

  // The two buttons reach the same end differently: Close hides and writes directly, while Next
  // steps past the last index and an effect does the writing.
  test.each([
    ['Close', 'Close'],
    ['Next past the end', 'Next'],
  ])('%s closes it and stores "annShow"', async (_, button) => {
    const { store } = await open(ok(ONE));
    act(() => within(overlay()!).getByRole('button', { name: button }).click());
    await tick(0);
    expect(overlay()).toBeNull();
    expect(store.values.get('annShow')).toBe(true);
  });

  test('More closes it and opens the one on show', async () => {
    await open(ok(TWO));
    act(() => within(overlay()!).getByRole('button', { name: 'Next' }).click());
    act(() => within(overlay()!).getByRole('button', { name: 'More' }).click());
    expect(overlay()).toBeNull();
    // The panel closes at once, but the push is not awaited by the overlay, so the route is waited
    // for.
    await vi.waitFor(() => expect(routeNames()).toEqual(['MapScreen', 'AnnouncementDetailScreen']));
    expect(navigatorKey.getRoutes()[1]!.props).toMatchObject({
      announcement: { title: 'Safer nights' },
    });
  });

  // The list stays null after a refusal, so the step at 6 seconds cannot count as running through.
  test('a failed fetch leaves the empty panel with its buttons until the 15 seconds', async () => {
    const { store } = await open(refused('Server busy'));
    expect(overlay()).not.toBeNull();
    expect(title()).toBeNull();
    expect(within(overlay()!).getByRole('button', { name: 'More' })).toBeVisible();
    await tick(15_000);
    expect(overlay()).toBeNull();
    expect(store.values.get('annShow')).toBe(true);
  });

  test('once dismissed it never shows again', async () => {
    serveBackend({});
    await openScreen(
      'MapScreen',
      {},
      {
        stored: { annShow: true },
        platform: { location: new FakeLocation({ serviceEnabled: false }) },
      },
    );
    await tick(0);
    expect(overlay()).toBeNull();
  });

  // Clearing the routes runs the effect's cleanup; 16 seconds is past both timers, so a surviving
  // one would have written "annShow".
  test('the timers end with the screen', async () => {
    const { store } = await open(ok(TWO));
    act(() => navigatorKey.clear());
    await tick(16_000);
    expect(store.values.has('annShow')).toBe(false);
  });
});
