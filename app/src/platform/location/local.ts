import {
  LocationError,
  type Location,
  type LocationFailure,
  type LocationPermission,
  type Position,
} from './Location.ts';

const TIMEOUT_MS = 15_000;

const FAILURES: Record<number, LocationFailure> = {
  1: 'denied',
  2: 'unavailable',
  3: 'timedOut',
};

/** A code the browser adds later keeps its own words. */
function failure({ code, message }: GeolocationPositionError): LocationError {
  const known = FAILURES[code];
  return known ? new LocationError(known) : new LocationError('failed', message);
}

function fix(geolocation: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (failed) => reject(failure(failed)),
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
        if (error instanceof LocationError && error.code === 'denied') return 'denied';
        return checkPermission();
      }
    },
    getCurrentPosition: () => fix(nav.geolocation),
  };
}
