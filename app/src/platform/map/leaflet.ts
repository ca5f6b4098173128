import {
  circleMarker,
  Control,
  DomEvent,
  map as leafletMap,
  tileLayer,
  type CircleMarker,
  type LatLngExpression,
} from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletControls.css';
import type { Location } from '../location/Location.ts';
import { addCanvasMarkers } from './canvasMarkers.ts';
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

/** A Leaflet map view and the element it draws into, which may move to another container. */
export interface LeafletMapView extends MapView {
  readonly element: HTMLElement;
  /** Replaces every marker with these; the markers shown go at once, not once these are drawn. */
  setMarkersAnew(list: readonly MapMarker[]): Promise<void>;
}

/** The map in a browser: Leaflet, with tiles from the setting over the offline coastlines and borders. */
export function createLeafletMapView(
  container: HTMLElement,
  options: MapViewOptions,
  { location, tiles }: LeafletSetup,
): LeafletMapView {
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
  // Leaflet undoes a pan begun during a zoom's animation when the zoom ends: such a pan waits.
  let zooming = false;
  map.on('zoomanim', () => (zooming = true));
  map.on('zoomend', () => (zooming = false));
  const centreOn = (position: LatLng) => {
    if (zooming) map.once('zoomend', () => map.panTo(toLeaflet(position)));
    else map.panTo(toLeaflet(position));
  };
  const tapMarker = (marker: MapMarker) => {
    centreOn(marker.position);
    marker.onTap?.();
  };
  const markers = addCanvasMarkers(map, tapMarker, centreOn);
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
  map.on('click', (event) => {
    const marker = markers.at(event.containerPoint.x, event.containerPoint.y);
    if (marker) tapMarker(marker);
    else events.emit('tap', fromLeaflet(event.latlng));
  });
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
    element,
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
      await markers.set(list);
    },
    async setMarkersAnew(list) {
      const pane = map.getPane('markerCanvasPane')!;
      pane.style.display = 'none';
      try {
        await markers.set(list);
      } finally {
        pane.style.display = '';
      }
    },
    async showMyLocation() {
      await devicePosition();
    },
    on: events.on,
    async destroy() {
      clearTimeout(firstIdle);
      removeOfflineBaseLayer();
      markers.remove();
      resized.disconnect();
      events.clear();
      map.remove();
      element.remove();
    },
  };
}

function toLeaflet({ latitude, longitude }: LatLng): LatLngExpression {
  return [latitude, longitude];
}

function fromLeaflet({ lat, lng }: { lat: number; lng: number }): LatLng {
  return { latitude: lat, longitude: lng };
}
