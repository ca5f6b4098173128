import type { Location, LocationPermission, Position } from './Location.ts';

const TIMEOUT_MS = 15_000;

const FAILURES: Record<number, string> = {
  1: 'Location permission denied',
  2: 'Location unavailable',
  3: 'Timed out while getting the location',
};

function fix(geolocation: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (failure) =>
        reject(
          Object.assign(new Error(FAILURES[failure.code] ?? failure.message), {
            code: failure.code,
          }),
        ),
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

/** Location through the browser's geolocation and permissions APIs. */
export function createLocalLocation(nav: Navigator = navigator): Location {
  async function checkPermission(): Promise<LocationPermission> {
    // Without the permissions API the state is unknown: treat it as askable.
    const state = nav.permissions
      ? (await nav.permissions.query({ name: 'geolocation' })).state
      : 'prompt';
    if (state === 'granted') return 'granted';
    // A browser that blocked the site never asks again.
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  return {
    isServiceEnabled: async () => 'geolocation' in nav,
    checkPermission,
    // Browsers have no separate request: asking for a position shows the prompt.
    async requestPermission() {
      try {
        await fix(nav.geolocation);
        return 'granted';
      } catch (error) {
        // A refusal just now reads as "denied", as on a phone; the next check reports it for good.
        if ((error as { code?: number }).code === 1) return 'denied';
        return checkPermission();
      }
    },
    getCurrentPosition: () => fix(nav.geolocation),
  };
}
