/*
 * Runs usePositionOfInterest against a fake platform and checks what it stores and which callbacks
 * it makes. The helper installs the platform, renders the hook with spies and hands both back; the
 * stored coordinates are then read straight from the fake preferences. One group follows the
 * automatic device fix from permission check to address, the other the places passed to choose.
 * Both cover the case where the hook is unmounted while a result is still on its way, after which
 * nothing may be stored or called back.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, FakeLocation, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import type { Position } from '../platform/location/Location.ts';
import {
  usePositionOfInterest,
  type PositionOfInterest,
  type PositionOfInterestOptions,
} from './usePositionOfInterest.ts';

/** A location whose fix arrives when the test lets it go. */
class HeldLocation extends FakeLocation {
  /**
   * Does nothing until getCurrentPosition has been called, which swaps in the resolver of the
   * pending promise.
   */
  release: (fix: Position) => void = () => {};
  override getCurrentPosition() {
    // This override adds nothing to the calls list, so a test using it has to wait for
    // 'checkPermission' instead.
    return new Promise<Position>((resolve) => (this.release = resolve));
  }
}

let ports: FakePlatform;
/**
 * Looks at the platform of the latest use() call. A coordinate that was never written shows as
 * undefined.
 */
const stored = () => [
  ports.preferences.values.get('current_lat'),
  ports.preferences.values.get('current_long'),
];

function use(
  location: FakeLocation,
  options: PositionOfInterestOptions = {},
  preferences = new FakePreferences(),
) {
  ports = createFakePlatform({ location, preferences });
  installPlatform(ports);
  const onFix = vi.fn<(fix: Position) => void>();
  const onAddress = vi.fn<(address: string, fix: Position) => void>();
  const addressOf = vi.fn<(latitude: number, longitude: number) => Promise<string | null>>(
    async (latitude, longitude) => `${latitude}/${longitude}`,
  );
  // The options are spread last, so a test's own addressOf replaces the spy; the spy returned
  // below then sees no calls.
  const hook = renderHook<PositionOfInterest, PositionOfInterestOptions>(usePositionOfInterest, {
    initialProps: { addressOf, onFix, onAddress, ...options },
  });
  return { ...hook, onFix, onAddress, addressOf };
}

beforeEach(() => vi.restoreAllMocks());

describe('the device fix', () => {
  test('is stored as number text, then handed over, then its address', async () => {
    const { onFix, onAddress, addressOf } = use(
      new FakeLocation({ position: { latitude: 51, longitude: -0.5 } }),
    );
    // The address is the last step of the sequence, so once it has arrived the storing and onFix
    // are done too.
    await waitFor(() =>
      expect(onAddress).toHaveBeenCalledWith('51/-0.5', { latitude: 51, longitude: -0.5 }),
    );
    expect(stored()).toEqual(['51.0', '-0.5']);
    expect(onFix).toHaveBeenCalledExactlyOnceWith({ latitude: 51, longitude: -0.5 });
    // Vitest numbers calls across all mocks, which makes the order of two different spies
    // comparable.
    expect(onFix.mock.invocationCallOrder[0]).toBeLessThan(addressOf.mock.invocationCallOrder[0]!);
  });

  test.each([
    ['a refused check', new FakeLocation({ permission: 'deniedForever' })],
    ['a failed fix', new FakeLocation({ position: new Error('no fix') })],
  ])('%s stores nothing and calls nothing back', async (_, location) => {
    const { onFix, addressOf } = use(location);
    await waitFor(() => expect(location.calls.length).toBeGreaterThan(0));
    // Lets pending promises settle first; otherwise the checks for "not called" could pass merely
    // because they ran too early.
    await act(async () => {});
    expect(stored()).toEqual([undefined, undefined]);
    expect(onFix).not.toHaveBeenCalled();
    expect(addressOf).not.toHaveBeenCalled();
  });

  test('an address that is not found or fails to come is not handed over', async () => {
    // Covers both ways of having no address: a lookup that resolves with null and one that
    // rejects, which the hook turns into null.
    for (const addressOf of [async () => null, async () => Promise.reject(new Error('down'))]) {
      const { onFix, onAddress, unmount } = use(new FakeLocation(), { addressOf });
      await waitFor(() => expect(onFix).toHaveBeenCalled());
      await act(async () => {});
      expect(onAddress).not.toHaveBeenCalled();
      unmount();
    }
  });

  test('waits while not enabled', async () => {
    const location = new FakeLocation();
    const { onFix, rerender } = use(location, { enabled: false });
    await act(async () => {});
    expect(location.calls).toEqual([]);
    // Rerendering replaces all the props, so onFix has to be passed again. addressOf is left out,
    // and the hook then looks up no address.
    rerender({ enabled: true, onFix });
    await waitFor(() => expect(onFix).toHaveBeenCalledOnce());
  });

  test.each([
    ['10 seconds', false, 10_000],
    ['40 seconds', true, 40_000],
    // A clock set back since: its age is unknown.
    ['-5 seconds', true, -5_000],
  ])('a device fix kept %s ago: a new one asked: %s', async (_, asked, age) => {
    // A negative age puts the kept time ahead of now: -5,000 gives a fix dated 5 seconds in the
    // future, which must not count as recent.
    const kept = { lat: 48.85, lng: 2.35, time: Date.now() - age };
    const location = new FakeLocation({ position: { latitude: 51, longitude: -0.5 } });
    const { onFix } = use(
      location,
      {},
      new FakePreferences({ last_device_fix: JSON.stringify(kept) }),
    );
    await waitFor(() => expect(onFix).toHaveBeenCalledOnce());
    expect(location.calls.includes('getCurrentPosition')).toBe(asked);
    expect(onFix).toHaveBeenCalledWith(
      asked ? { latitude: 51, longitude: -0.5 } : { latitude: 48.85, longitude: 2.35 },
    );
    // A kept fix that is reused is still written as the position of interest, not just handed
    // over.
    expect(stored()).toEqual(asked ? ['51.0', '-0.5'] : ['48.85', '2.35']);
  });

  test('arriving after the screen has gone is neither stored nor handed over', async () => {
    const location = new HeldLocation();
    const { onFix, unmount } = use(location);
    await waitFor(() => expect(location.calls).toContain('checkPermission'));
    unmount();
    // The effect's cleanup has set its ended flag by now, and stillWanted reports that to
    // fixPositionOfInterest, so the late fix is dropped.
    await act(async () => location.release({ latitude: 1, longitude: 2 }));
    expect(stored()).toEqual([undefined, undefined]);
    expect(onFix).not.toHaveBeenCalled();
  });
});

describe('a chosen place', () => {
  test('is stored and resolved; a failed or empty lookup changes nothing', async () => {
    // With location refused, the hook's own fix stores nothing, so whatever is found in the store
    // came from choose.
    const { result } = use(new FakeLocation({ permission: 'deniedForever' }));
    await act(async () => {});
    expect(await result.current.choose(Promise.reject(new Error('down')))).toBeNull();
    expect(await result.current.choose(Promise.resolve(null))).toBeNull();
    expect(stored()).toEqual([undefined, undefined]);

    const place = { latitude: 41.9, longitude: 12 };
    expect(await result.current.choose(Promise.resolve(place))).toEqual(place);
    expect(stored()).toEqual(['41.9', '12.0']);
  });

  test('found after the screen has gone is not stored', async () => {
    const { result, unmount } = use(new FakeLocation({ permission: 'deniedForever' }));
    // choose is taken before unmounting but reads the gone flag only when the place arrives, so it
    // returns null without storing.
    const { choose } = result.current;
    unmount();
    expect(await choose(Promise.resolve({ latitude: 1, longitude: 2 }))).toBeNull();
    expect(stored()).toEqual([undefined, undefined]);
  });
});
