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
import { createMyLocationButton, overAndroidMapClass, overMapClass } from './myLocationButton.ts';
import { createPngIcons } from './pngIcons.ts';
import { createZoomButtons } from './zoomButtons.ts';
// While the native map shows, the layers above it let it through (Android draws it under the page).
import './nativeMap.css';

type MapConfig = Parameters<typeof GoogleMap.create>[0]['config'];

/**
 * The map's own controls, which the plugin leaves as each SDK has them; our patch of it
 * (patches/) reads these. The my-location button is ours on both platforms, so the SDK's is off.
 * iOS's SDK has no zoom controls (the adapter draws them there) and no map toolbar.
 */
export const NATIVE_CONTROLS = {
  compass: true,
  mapToolbar: true,
  zoomControls: true,
  buildings: true,
  myLocationButton: false,
};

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
  const config: MapConfig & { controls: typeof NATIVE_CONTROLS } = {
    center: { lat: camera.target.latitude, lng: camera.target.longitude },
    zoom: camera.zoom,
    styles: parseStyle(options.style),
    controls: NATIVE_CONTROLS,
  };
  const map = await GoogleMap.create({
    id: `tavrin-map-${++mapCount}`,
    element,
    apiKey: sdkKey,
    config,
  });

  await map.setMapType(MapType.Normal);
  await map.enableIndoorMaps(true);
  await map.enableTrafficLayer(false);

  const events = createMapEvents();
  // Native marker ids, as the plugin made them, to our markers; and the native id of each marker
  // shown, by what it looks like where.
  const shown = new Map<string, MapMarker>();
  const pngIcon = createPngIcons();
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

  const isAndroid = Capacitor.getPlatform() === 'android';
  const zoomButtons = isAndroid
    ? undefined
    : createZoomButtons(options.labels, (step) => {
        // To whole levels, as the Leaflet map's buttons step.
        void map.setCamera({ zoom: Math.round(camera.zoom) + step, animate: true });
      });
  if (zoomButtons) container.append(zoomButtons);
  const myLocationButton = options.myLocationButton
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
        isAndroid ? overAndroidMapClass : overMapClass,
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
    const icons = await Promise.all(added.map(([, marker]) => pngIcon(marker.icon)));
    const ids =
      added.length > 0
        ? await map.addMarkers(added.map(([, marker], i) => nativeMarker(marker, icons[i])))
        : [];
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
      // The plugin turns the layer on without asking, and the system refuses it without permission.
      if ((await location.checkPermission()) === 'granted') await map.enableCurrentLocation(true);
    },
    on: events.on,
    async destroy() {
      events.clear();
      await map.destroy();
      element.remove();
      myLocationButton?.remove();
      zoomButtons?.remove();
    },
  };
}

/** Markers that would draw alike are the same marker. */
function markerKey({ id, position, icon, anchor }: MapMarker): string {
  return JSON.stringify([id, position.latitude, position.longitude, icon, anchor]);
}

/** Without a PNG the plugin shows its default pin, in the marker's place. */
function nativeMarker(marker: MapMarker, iconUrl: string | undefined) {
  // Android reads the size as whole pixels; the anchor is of the size it uses.
  const width = Math.round(marker.icon.width);
  const height = Math.round(marker.icon.height);
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  return {
    coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
    iconUrl,
    iconSize: { width, height },
    iconAnchor: { x: anchor.x * width, y: anchor.y * height },
  };
}

async function devicePosition(location: Location): Promise<LatLng | undefined> {
  if ((await location.checkPermission()) !== 'granted') return undefined;
  return location.getCurrentPosition().catch(() => undefined);
}

/** A JSON style; one that does not read is left out, so the map shows its normal look. */
function parseStyle(style: string | undefined): MapConfig['styles'] {
  if (!style) return undefined;
  try {
    return JSON.parse(style) as MapConfig['styles'];
  } catch {
    return undefined;
  }
}
