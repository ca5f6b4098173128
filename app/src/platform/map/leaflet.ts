import {
  circleMarker,
  Control,
  DomEvent,
  icon as leafletIcon,
  layerGroup,
  map as leafletMap,
  marker as leafletMarker,
  tileLayer,
  type CircleMarker,
  type Marker,
  type LatLngExpression,
} from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletControls.css';
import type { Location } from '../location/Location.ts';
import { normalize, wrapLongitude } from './geo.ts';
import { createMapEvents } from './mapEvents.ts';
import type { Camera, LatLng, MapMarker, MapTiles, MapView, MapViewOptions } from './MapView.ts';
import { createMyLocationButton } from './myLocationButton.ts';
import { addOfflineBaseLayer, NATURAL_EARTH } from './offlineBaseLayer.ts';

/** What every Leaflet map of the app shares: the position source of its button and the tiles. */
export interface LeafletSetup {
  location: Location;
  tiles: MapTiles;
}

/** The map in a browser: Leaflet, with tiles from the setting over the offline coastlines and borders. */
export function createLeafletMapView(
  container: HTMLElement,
  options: MapViewOptions,
  { location, tiles }: LeafletSetup,
): MapView {
  // Each map draws into its own element, so a map made while an old one is still going away never meets it.
  const element = document.createElement('div');
  element.style.cssText = 'width: 100%; height: 100%;';
  container.append(element);
  const map = leafletMap(element, {
    center: toLeaflet(options.camera.target),
    zoom: options.camera.zoom,
    // Fractional zoom, as on Google's maps, so zoom thresholds mean the same on both.
    zoomSnap: 0,
    zoomDelta: 1,
    minZoom: 2,
    maxZoom: 20,
    zoomControl: false,
    // Panning past the 180th meridian jumps back to the same world, where the markers are.
    worldCopyJump: true,
  });
  map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
  const removeOfflineBaseLayer = addOfflineBaseLayer(map);
  map.attributionControl.addAttribution(NATURAL_EARTH);
  if (tiles.url) {
    tileLayer(tiles.url, {
      maxZoom: 20,
      maxNativeZoom: 19,
      attribution: tiles.attribution,
    }).addTo(map);
  }
  new Control.Zoom({
    position: 'bottomright',
    zoomInTitle: options.labels.zoomIn,
    zoomOutTitle: options.labels.zoomOut,
  }).addTo(map);

  // The controls are read and reached by keyboard before the markers, which are many.
  element.prepend(element.querySelector(':scope > .leaflet-control-container')!);

  const events = createMapEvents();
  const markers = layerGroup().addTo(map);
  /** The markers on the map by what they show, each with the latest marker given for it. */
  let shown = new Map<string, Shown>();
  let myLocation: CircleMarker | undefined;

  const camera = (): Camera => ({
    target: normalize(fromLeaflet(map.getCenter())),
    zoom: map.getZoom(),
  });
  // A new box keeps the centre, so it is no camera move: Google's maps report none for it either.
  let measuring = false;
  map.on('movestart', () => events.emit('cameraMoveStart'));
  map.on('move', () => measuring || events.emit('cameraMove', camera()));
  map.on('moveend', () => measuring || events.emit('cameraIdle', camera()));
  map.on('click', (event) => events.emit('tap', fromLeaflet(event.latlng)));
  // The navigator hides screens below the top and the keyboard shrinks the page: a map must measure its box anew.
  const resized = new ResizeObserver(() => {
    const { clientWidth: width, clientHeight: height } = element;
    const known = map.getSize();
    if (width === 0 || height === 0 || (width === known.x && height === known.y)) return;
    measuring = true;
    try {
      map.invalidateSize({ pan: true, animate: false });
    } finally {
      measuring = false;
    }
  });
  resized.observe(element);
  // Like Google's maps, report the first rest once listeners had a chance to subscribe.
  const firstIdle = setTimeout(() => events.emit('cameraIdle', camera()));

  /** The device's position, when permission allows; undefined otherwise. */
  async function devicePosition(): Promise<LatLng | undefined> {
    if ((await location.checkPermission()) !== 'granted') return undefined;
    const position = await location.getCurrentPosition().catch(() => undefined);
    if (position) {
      myLocation ??= circleMarker(toLeaflet(position), {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#4285f4',
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
      myLocation.setLatLng(toLeaflet(position));
    }
    return position;
  }

  if (options.myLocationButton) {
    const button = new Control({ position: 'bottomright' });
    button.onAdd = () => {
      const control = createMyLocationButton(options.labels.myLocation, async () => {
        const position = await devicePosition();
        if (position) map.flyTo(toLeaflet(position), map.getZoom());
      });
      DomEvent.disableClickPropagation(control);
      return control;
    };
    button.addTo(map);
  }

  return {
    getCamera: camera,
    async moveCamera(target, { animate = false } = {}) {
      const centre = toLeaflet(target.target);
      // A fixed one-second flight: Leaflet's own lasts many seconds between distant places.
      if (animate) map.flyTo(centre, target.zoom, { duration: 1 });
      else map.setView(centre, target.zoom, { animate: false });
    },
    async getVisibleRegion() {
      // As Google's maps give it: longitudes wrapped, so a region across the 180th meridian has east < west.
      const bounds = map.getBounds();
      const whole = bounds.getEast() - bounds.getWest() >= 360;
      return {
        northEast: {
          latitude: bounds.getNorth(),
          longitude: whole ? 180 : wrapLongitude(bounds.getEast()),
        },
        southWest: {
          latitude: bounds.getSouth(),
          longitude: whole ? -180 : wrapLongitude(bounds.getWest()),
        },
      };
    },
    async pointToScreen(position) {
      // The copy of the position nearest the view.
      const centre = map.getCenter().lng;
      const longitude = centre + wrapLongitude(position.longitude - centre);
      const { x, y } = map.latLngToContainerPoint([position.latitude, longitude]);
      return { x, y };
    },
    async setMarkers(list) {
      // A marker whose id and picture stay is kept as it is: a camera stop mostly redraws the same ones.
      const next = new Map<string, Shown>();
      // Changes are made off the page, so the browser lays the markers out once, not once per marker.
      const pane = map.getPane('markerPane')!;
      const place = pane.nextSibling;
      const parent = pane.parentNode!;
      let detached = false;
      const detach = () => {
        if (!detached) pane.remove();
        detached = true;
      };
      for (const item of list) {
        const look = `${item.id}|${item.icon.url}|${item.icon.width}|${item.icon.height}|${item.label ?? ''}`;
        // Places on one spot share an id: each copy is a marker of its own.
        let copy = 0;
        while (next.has(`${look}#${copy}`)) copy++;
        const key = `${look}#${copy}`;
        const kept = shown.get(key);
        if (kept) {
          shown.delete(key);
          kept.item = item;
          next.set(key, kept);
          continue;
        }
        const { width, height } = item.icon;
        const anchor = item.anchor ?? { x: 0.5, y: 1 };
        const entry: Shown = {
          item,
          marker: leafletMarker(toLeaflet(item.position), {
            icon: leafletIcon({
              iconUrl: item.icon.url,
              iconSize: [width, height],
              iconAnchor: [anchor.x * width, anchor.y * height],
            }),
            alt: item.label ?? '',
            title: item.label ?? '',
            keyboard: item.label !== undefined,
          }),
        };
        entry.marker.on('click', () => {
          map.panTo(entry.marker.getLatLng());
          entry.item.onTap?.();
        });
        detach();
        markers.addLayer(entry.marker);
        next.set(key, entry);
      }
      if (shown.size > 0) detach();
      for (const gone of shown.values()) markers.removeLayer(gone.marker);
      shown = next;
      if (detached) parent.insertBefore(pane, place);
    },
    async showMyLocation() {
      await devicePosition();
    },
    on: events.on,
    async destroy() {
      clearTimeout(firstIdle);
      removeOfflineBaseLayer();
      resized.disconnect();
      events.clear();
      map.remove();
      element.remove();
    },
  };
}

interface Shown {
  item: MapMarker;
  marker: Marker;
}

function toLeaflet({ latitude, longitude }: LatLng): LatLngExpression {
  return [latitude, longitude];
}

function fromLeaflet({ lat, lng }: { lat: number; lng: number }): LatLng {
  return { latitude: lat, longitude: lng };
}
