import { Capacitor } from '@capacitor/core';
import { GoogleMap, MapType } from '@capacitor/google-maps';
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
// While the native map shows, the layers above it let it through (Android draws it under the page).
import './nativeMap.css';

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

  // The map's own layers: the plugin sets no more than these, and Android and iOS show compass,
  // toolbar and buildings by default.
  await map.setMapType(MapType.Normal);
  await map.enableIndoorMaps(true);
  await map.enableTrafficLayer(false);

  const events = createMapEvents();
  // Native marker ids, as the plugin made them, to our markers; and the native id of each marker
  // shown, by what it looks like where.
  const shown = new Map<string, MapMarker>();
  let nativeIds = new Map<string, string>();
  // One marker update at a time, so a quick second camera stop never works on a stale list.
  let markerUpdate = Promise.resolve();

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
  const isAndroid = Capacitor.getPlatform() === 'android';
  const myLocationButton =
    options.myLocationButton && !isAndroid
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

  /** Adds the markers not shown yet, then removes those that left; the others stay as they are. */
  async function updateMarkers(list: readonly MapMarker[]) {
    const wanted = new Map(list.map((marker) => [markerKey(marker), marker]));
    const added = [...wanted].filter(([key]) => !nativeIds.has(key));
    const ids = added.length > 0 ? await map.addMarkers(added.map(([, m]) => nativeMarker(m))) : [];
    const next = new Map(added.map(([key], index) => [key, ids[index]!]));
    const left: string[] = [];
    for (const [key, id] of nativeIds) {
      if (wanted.has(key)) next.set(key, id);
      else left.push(id);
    }
    // Add first, then remove, so the map never shows an empty moment.
    if (left.length > 0) await map.removeMarkers(left);
    nativeIds = next;
    shown.clear();
    for (const [key, id] of next) shown.set(id, wanted.get(key)!);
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
    setMarkers(list) {
      markerUpdate = markerUpdate.then(() => updateMarkers(list));
      return markerUpdate;
    },
    async showMyLocation() {
      // A screen with a my-location button of its own goes without the position layer on Android,
      // which would bring the map's button too.
      if (isAndroid && !options.myLocationButton) return;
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

/** Markers that would draw alike are the same marker. */
function markerKey({ id, position, icon, anchor }: MapMarker): string {
  return JSON.stringify([id, position.latitude, position.longitude, icon, anchor]);
}

function nativeMarker(marker: MapMarker) {
  const { width, height } = marker.icon;
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  return {
    coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
    iconUrl: marker.icon.url,
    iconSize: { width, height },
    iconAnchor: { x: anchor.x * width, y: anchor.y * height },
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
