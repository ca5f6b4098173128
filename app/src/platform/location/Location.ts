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
  /** A high-accuracy fix; rejects with an Error whose message can be shown. */
  getCurrentPosition(): Promise<Position>;
}
