import { FakeBackButton } from './backButton/fake.ts';
import { FakeDevice } from './device/fake.ts';
import { FakeGeocoder } from './geocoder/fake.ts';
import { FakeImagePicker } from './imagePicker/fake.ts';
import { FakeLinks } from './links/fake.ts';
import { FakeLocation } from './location/fake.ts';
import { FakeMaps, FakeMapView } from './map/fake.ts';
import { FakeNotifications } from './notifications/fake.ts';
import { FakePhoneAuth } from './phoneAuth/fake.ts';
import type { Platform } from './Platform.ts';
import { FakePreferences } from './preferences/fake.ts';
import { FakePush } from './push/fake.ts';

export {
  FakeDevice,
  FakeImagePicker,
  FakeLinks,
  FakeLocation,
  FakeMaps,
  FakeMapView,
  FakeNotifications,
  FakePhoneAuth,
  FakePreferences,
  FakePush,
};

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  location: FakeLocation;
  device: FakeDevice;
  notifications: FakeNotifications;
  push: FakePush;
  phoneAuth: FakePhoneAuth;
  imagePicker: FakeImagePicker;
  links: FakeLinks;
  backButton: FakeBackButton;
  geocoder: FakeGeocoder;
  map: FakeMaps;
}

/** A whole platform of fakes with default knobs; pass configured fakes or other ports to replace some. */
export function createFakePlatform<O extends Partial<Platform> = {}>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & Required<O> {
  return {
    preferences: new FakePreferences(),
    location: new FakeLocation(),
    device: new FakeDevice(),
    notifications: new FakeNotifications(),
    push: new FakePush(),
    phoneAuth: new FakePhoneAuth(),
    imagePicker: new FakeImagePicker(),
    links: new FakeLinks(),
    backButton: new FakeBackButton(),
    geocoder: new FakeGeocoder(),
    map: new FakeMaps(),
    ...overrides,
  } as Omit<FakePlatform, keyof O> & Required<O>;
}
