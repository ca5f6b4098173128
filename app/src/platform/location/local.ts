import { currentTexts } from '../../i18n/locale.ts';
import type { Languages } from '../../i18n/Languages.ts';
import type { Location, LocationPermission, Position } from './Location.ts';

const TIMEOUT_MS = 15_000;

const FAILURES: Record<number, keyof Languages> = {
  1: 'Location_permission_denied',
  2: 'Location_unavailable',
  3: 'Location_timed_out',
};

/** The failure in the current language; a code the browser adds later keeps its own text. */
function failureText(failure: GeolocationPositionError): string {
  const key = FAILURES[failure.code];
  return key ? currentTexts()[key] : failure.message;
}

function fix(geolocation: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (failure) =>
        reject(
          Object.assign(new Error(failureText(failure)), {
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
