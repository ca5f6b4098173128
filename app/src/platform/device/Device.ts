export type DevicePlatform = 'ios' | 'android' | 'web';

export interface Device {
  platform: DevicePlatform;
  /** Identifier-for-vendor on iOS, the Android id on Android, a stored random id in a browser. */
  getId(): Promise<string>;
  /** Installed version text of the app, e.g. "1.0.6". */
  getAppVersion(): Promise<string>;
}
