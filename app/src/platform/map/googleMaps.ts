import { Capacitor } from '@capacitor/core';
import { GoogleMap } from '@capacitor/google-maps';
import type { Location } from '../location/Location.ts';
import { pointInRegion } from './geo.ts';
import { createMapEvents } from './mapEvents.ts';
import type {
  Camera,
  LatLng,
  MapMarker,
  MapView,
  MapViewOptions,
  VisibleRegion,
} from './MapView.ts';
import { createMyLocationButton, overMapClass } from './myLocationButton.ts';

type MapStyles = Parameters<typeof GoogleMap.create>[0]['config']['styles'];

let mapCount = 0;

/** The map on a phone: Google Maps through its Capacitor plugin, drawn natively under the web view. */
export async function createGoogleMapView(
  container: HTMLElement,
  options: MapViewOptions,
  { location, sdkKey }: { location: Location; sdkKey: string },
): Promise<MapView> {
  const element = document.createElement('capacitor-google-map');
  element.style.cssText = 'display: block; width: 100%; height: 100%;';
  container.append(element);

  let camera: Camera = options.camera;
  const map = await GoogleMap.create({
    id: `tavrin-map-${++mapCount}`,
    element,
    apiKey: sdkKey,
    config: {
      center: { lat: camera.target.latitude, lng: camera.target.longitude },
      zoom: camera.zoom,
      styles: parseStyle(options.style),
    },
  });

  const events = createMapEvents();
  // Native marker ids, as the plugin made them, to our markers.
  let shown = new Map<string, MapMarker>();

  await map.setOnCameraMoveStartedListener(() => events.emit('cameraMoveStart'));
  await map.setOnCameraIdleListener((idle) => {
    camera = { target: { latitude: idle.latitude, longitude: idle.longitude }, zoom: idle.zoom };
    // The plugin cannot follow a move, so its end is the one move it reports.
    events.emit('cameraMove', camera);
    events.emit('cameraIdle', camera);
  });
  await map.setOnMapClickListener((tap) =>
    events.emit('tap', { latitude: tap.latitude, longitude: tap.longitude }),
  );
  await map.setOnMarkerClickListener((tap) => shown.get(tap.markerId)?.onTap?.());

  // Android draws its own my-location button with the position layer (the plugin cannot turn it
  // off); iOS never does, so there the button is ours.
  const myLocationButton =
    options.myLocationButton && Capacitor.getPlatform() === 'ios'
      ? createMyLocationButton(
          options.labels.myLocation,
          async () => {
            const position = await devicePosition(location);
            if (position)
              await map.setCamera({
                coordinate: { lat: position.latitude, lng: position.longitude },
                animate: true,
              });
          },
          overMapClass,
        )
      : undefined;
  if (myLocationButton) container.append(myLocationButton);

  async function getVisibleRegion(): Promise<VisibleRegion> {
    const { northeast, southwest } = await map.getMapBounds();
    return {
      northEast: { latitude: northeast.lat, longitude: northeast.lng },
      southWest: { latitude: southwest.lat, longitude: southwest.lng },
    };
  }

  return {
    getCamera: () => camera,
    async moveCamera(target, { animate = false } = {}) {
      await map.setCamera({
        coordinate: { lat: target.target.latitude, lng: target.target.longitude },
        zoom: target.zoom,
        bearing: 0,
        angle: 0,
        animate,
      });
    },
    getVisibleRegion,
    async pointToScreen(position) {
      const { width, height } = element.getBoundingClientRect();
      return pointInRegion(await getVisibleRegion(), width, height, position);
    },
    async setMarkers(list) {
      const ids = await map.addMarkers(
        list.map((marker) => {
          const { width, height } = marker.icon;
          const anchor = marker.anchor ?? { x: 0.5, y: 1 };
          return {
            coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
            iconUrl: marker.icon.url,
            iconSize: { width, height },
            iconAnchor: { x: anchor.x * width, y: anchor.y * height },
          };
        }),
      );
      // Add first, then remove, so the map never shows an empty moment.
      const old = [...shown.keys()];
      shown = new Map(ids.map((id, index) => [id, list[index]!]));
      if (old.length > 0) await map.removeMarkers(old);
    },
    async showMyLocation() {
      // The plugin turns the layer on without asking, and the system refuses it without permission.
      if ((await location.checkPermission()) === 'granted') await map.enableCurrentLocation(true);
    },
    on: events.on,
    async destroy() {
      events.clear();
      await map.destroy();
      element.remove();
      myLocationButton?.remove();
    },
  };
}

async function devicePosition(location: Location): Promise<LatLng | undefined> {
  if ((await location.checkPermission()) !== 'granted') return undefined;
  return location.getCurrentPosition().catch(() => undefined);
}

/** A JSON style; one that does not read is left out, so the map shows its normal look. */
function parseStyle(style: string | undefined): MapStyles {
  if (!style) return undefined;
  try {
    return JSON.parse(style) as MapStyles;
  } catch {
    return undefined;
  }
}
