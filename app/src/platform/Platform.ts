import type { BackButton } from './backButton/BackButton.ts';
import type { Device } from './device/Device.ts';
import type { Geocoder, ReverseGeocode } from './geocoder/Geocoder.ts';
import type { ImagePicker } from './imagePicker/ImagePicker.ts';
import type { Links } from './links/Links.ts';
import type { Location } from './location/Location.ts';
import type { Maps, MapTiles } from './map/MapView.ts';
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

/**
 * What the adapters need from the build settings and the layers above. The root passes it in, so
 * nothing in platform/ reads the settings or reaches up into the app.
 */
export interface PlatformOptions {
  /** The local backend: the browser's sign-in and push stand-ins live there. */
  backendUrl: string;
  /** The phone's Google Maps SDK key; empty means the Leaflet map there too. */
  googleMapsSdkKey: string;
  mapTiles: MapTiles;
  /** The map web services' reverse geocoding, which the browser's geocoder reads. */
  reverseGeocode: ReverseGeocode;
  /** Told when a new version of the web app is ready; the phones update through their stores. */
  onUpdateReady: (reload: () => void) => void;
  /** Settles once the first screen is on the page: what can wait for it (the service worker) does. */
  firstScreenShown: Promise<void>;
}
