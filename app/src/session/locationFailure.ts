import type { Languages } from '../i18n/Languages.ts';
import { LocationError, type LocationFailure } from '../platform/location/Location.ts';

const TEXTS: Record<Exclude<LocationFailure, 'failed'>, keyof Languages> = {
  denied: 'Location_permission_denied',
  unavailable: 'Location_unavailable',
  timedOut: 'Location_timed_out',
};

/** What the user is told of a failed fix; another failure keeps the platform's own words. */
export function locationFailureText(error: Error, texts: Languages): string {
  return error instanceof LocationError && error.code !== 'failed'
    ? texts[TEXTS[error.code]]
    : error.message;
}
