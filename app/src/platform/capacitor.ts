import { createCapacitorBackButton } from './backButton/capacitor.ts';
import { createCapacitorDevice } from './device/capacitor.ts';
import { createCapacitorGeocoder } from './geocoder/capacitor.ts';
import { createCapacitorImagePicker } from './imagePicker/capacitor.ts';
import { createCapacitorLinks } from './links/capacitor.ts';
import { createCapacitorLocation } from './location/capacitor.ts';
import { createCapacitorMaps } from './map/capacitor.ts';
import { createCapacitorNotifications } from './notifications/capacitor.ts';
import { createCapacitorPhoneAuth } from './phoneAuth/capacitor.ts';
import type { Platform, PlatformOptions } from './Platform.ts';
import { createCapacitorPreferences } from './preferences/capacitor.ts';
import { createCapacitorPush } from './push/capacitor.ts';

/** The phone's adapters: Capacitor plugins and Firebase. */
export function createPlatform({ googleMapsSdkKey, mapTiles }: PlatformOptions): Platform {
  const location = createCapacitorLocation();
  return {
    preferences: createCapacitorPreferences(),
    location,
    device: createCapacitorDevice(),
    notifications: createCapacitorNotifications(),
    push: createCapacitorPush(),
    phoneAuth: createCapacitorPhoneAuth(),
    imagePicker: createCapacitorImagePicker(),
    links: createCapacitorLinks(),
    backButton: createCapacitorBackButton(),
    geocoder: createCapacitorGeocoder(),
    map: createCapacitorMaps({ location, tiles: mapTiles, googleMapsSdkKey }),
  };
}
