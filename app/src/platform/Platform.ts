import type { BackButton } from './backButton/BackButton.ts';
import type { Device } from './device/Device.ts';
import type { Geocoder } from './geocoder/Geocoder.ts';
import type { ImagePicker } from './imagePicker/ImagePicker.ts';
import type { Links } from './links/Links.ts';
import type { Location } from './location/Location.ts';
import type { Maps } from './map/MapView.ts';
import type { LocalNotifications } from './notifications/LocalNotifications.ts';
import type { PhoneAuth } from './phoneAuth/PhoneAuth.ts';
import type { PreferenceStore } from './preferences/PreferenceStore.ts';
import type { PushMessaging } from './push/PushMessaging.ts';

/** Every outside facility the app uses, behind one port each. */
export interface Platform {
  preferences: PreferenceStore;
  location: Location;
  device: Device;
  notifications: LocalNotifications;
  push: PushMessaging;
  phoneAuth: PhoneAuth;
  imagePicker: ImagePicker;
  links: Links;
  backButton: BackButton;
  geocoder: Geocoder;
  map: Maps;
}
