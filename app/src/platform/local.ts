/*
 * Assembles the full set of ports for a page running in a browser, passing each adapter the
 * options it needs. Work that the first screen can do without hangs on firstScreenShown: the watch
 * for app updates starts then, and the image picker's code is fetched then, or at the first pick
 * if that comes sooner. Nothing here is awaited, so the ports are returned at once.
 */
import { watchAppUpdates } from './appUpdates/local.ts';
import { createLocalBackButton } from './backButton/local.ts';
import { createLocalDevice } from './device/local.ts';
import { createLocalGeocoder } from './geocoder/local.ts';
import { deferredImagePicker } from './imagePicker/deferred.ts';
import { createLocalLinks } from './links/local.ts';
import { createLocalLocation } from './location/local.ts';
import { createLocalMaps } from './map/local.ts';
import { createLocalNotifications } from './notifications/local.ts';
import { createLocalPhoneAuth } from './phoneAuth/local.ts';
import type { Platform, PlatformOptions } from './Platform.ts';
import { createLocalPreferences } from './preferences/local.ts';
import { createLocalPush } from './push/local.ts';

/** The browser's adapters: web APIs and the local backend's stand-in services. */
export function createPlatform({
  backendUrl,
  mapTiles,
  reverseGeocode,
  onUpdateReady,
  firstScreenShown,
}: PlatformOptions): Platform {
  void firstScreenShown.then(() => watchAppUpdates(onUpdateReady));
  // Made once and shared, so the map works from the same location adapter that the rest of the app
  // gets.
  const location = createLocalLocation();
  return {
    preferences: createLocalPreferences(),
    location,
    device: createLocalDevice(),
    notifications: createLocalNotifications(),
    push: createLocalPush({ backendUrl }),
    phoneAuth: createLocalPhoneAuth(backendUrl),
    imagePicker: deferredImagePicker(
      async () => (await import('./imagePicker/local.ts')).createLocalImagePicker(),
      firstScreenShown,
    ),
    links: createLocalLinks(),
    backButton: createLocalBackButton(),
    geocoder: createLocalGeocoder(reverseGeocode),
    map: createLocalMaps({ location, tiles: mapTiles }),
  };
}
