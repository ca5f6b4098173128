export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the system may not ask again once denied for good). */
  requestPermission(): Promise<LocationPermission>;
  /** A high-accuracy fix; rejects with a `LocationError` (the browser) or the plugin's own error. */
  getCurrentPosition(): Promise<Position>;
}

/** Why no fix came; "failed" is any other failure, told in the browser's own words (the message). */
export type LocationFailure = 'denied' | 'unavailable' | 'timedOut' | 'failed';

export class LocationError extends Error {
  constructor(
    readonly code: LocationFailure,
    message: string = code,
  ) {
    super(message);
  }
}
