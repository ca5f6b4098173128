/*
 * Runs the browser-backed location against a hand-made navigator, so permission states and
 * position answers are fixed before each call. Tests pass what `browser` builds to
 * `createLocalLocation` and await one method. Position answers are used up in order, one per
 * request, and the mock comes back too so its arguments can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalLocation } from './local.ts';
import { LocationError } from './Location.ts';

type Fix = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A navigator whose permission state and position answers are given. */
function browser(state: PermissionState | undefined, ...fixes: Fix[]) {
  const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((ok, fail) => {
    const fix = fixes.shift();
    // With no answers left this reports code 2, so an unplanned request rejects as 'unavailable'
    // instead of never settling.
    if (fix && 'coords' in fix) ok(fix as GeolocationPosition);
    else fail?.((fix ?? { code: 2, message: '' }) as GeolocationPositionError);
  });
  // With no state the `permissions` key is left out, which takes the branch that assumes 'prompt'
  // and so gives 'denied'.
  const nav = {
    geolocation: { getCurrentPosition },
    ...(state ? { permissions: { query: async () => ({ state }) } } : {}),
  } as unknown as Navigator;
  return { nav, getCurrentPosition };
}

const LONDON = { coords: { latitude: 51.5, longitude: -0.12 } };

describe('local location', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
  ] as const)('maps the browser state %s to %s', async (state, expected) => {
    expect(await createLocalLocation(browser(state).nav).checkPermission()).toBe(expected);
  });

  it('has its service on only where the browser offers geolocation', async () => {
    expect(await createLocalLocation(browser('prompt').nav).isServiceEnabled()).toBe(true);
    expect(await createLocalLocation({} as Navigator).isServiceEnabled()).toBe(false);
  });

  // The refusal row shows that code 1 answers at once: a check of its 'denied' state would give
  // 'deniedForever'. Code 3 is no refusal, so there the state decides.
  it.each([
    ['a position', LONDON, 'granted', 'granted'],
    ['a refusal', { code: 1, message: 'User denied Geolocation' }, 'denied', 'denied'],
    ['a time-out after allowing', { code: 3, message: '' }, 'granted', 'granted'],
  ] as const)('answers a request that gets %s', async (_, fix, stateAfter, expected) => {
    const { nav } = browser(stateAfter, fix);
    expect(await createLocalLocation(nav).requestPermission()).toBe(expected);
  });

  it('asks for a fresh high-accuracy fix with a time-out', async () => {
    const { nav, getCurrentPosition } = browser('granted', LONDON);

    expect(await createLocalLocation(nav).getCurrentPosition()).toEqual({
      latitude: 51.5,
      longitude: -0.12,
    });
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 0,
    });
  });

  // Known codes drop the browser's message; 9 has no entry, so it becomes 'failed' and keeps it.
  it.each([
    [1, 'denied', 'denied'],
    [2, 'unavailable', 'unavailable'],
    [3, 'timedOut', 'timedOut'],
    [9, 'failed', 'a new kind of failure'],
  ])('rejects a fix that failed with code %i as %s', async (code, failure, message) => {
    const { nav } = browser('granted', { code, message: 'a new kind of failure' });
    // Were the call to resolve, the position would land in `rejected` and fail the instance check.
    const rejected = await createLocalLocation(nav)
      .getCurrentPosition()
      .catch((error: unknown) => error);
    expect(rejected).toBeInstanceOf(LocationError);
    expect(rejected).toMatchObject({ code: failure, message });
  });
});
