import { geoJSON, svg, type Layer, type Map as LeafletMap } from 'leaflet';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import countriesUrl from 'world-atlas/countries-50m.json?url';

/** Sea, land, coast and border colours, close to the usual street-map look. */
export const SEA = '#aad3df';
const LAND = '#f2efe9';
const COAST = '#8fb3c4';
const BORDER = '#b9a3bd';
export const NATURAL_EARTH = 'Natural Earth';

interface Shapes {
  land: GeoJSON.FeatureCollection;
  coasts: GeoJSON.MultiLineString;
  borders: GeoJSON.MultiLineString;
}

// Read once per run of the app: every later map draws from the same shapes.
let shapes: Promise<Shapes> | undefined;

function loadShapes(): Promise<Shapes> {
  shapes ??= fetch(countriesUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.json() as Promise<Topology<{ countries: GeometryCollection }>>;
    })
    .then((world) => ({
      land: feature(world, world.objects.countries) as GeoJSON.FeatureCollection,
      coasts: mesh(world, world.objects.countries, (a, b) => a === b),
      borders: mesh(world, world.objects.countries, (a, b) => a !== b),
    }));
  shapes.catch(() => (shapes = undefined));
  return shapes;
}

/**
 * Public-domain Natural Earth coastlines and borders under the tiles, shipped with the app, so the
 * map reads as a map with no network. Drawn once the shapes are read; gives back its removal.
 */
export function addOfflineBaseLayer(map: LeafletMap): () => void {
  const pane = map.createPane('offlineBase');
  // Under the tiles (200) and above the container's sea colour.
  pane.style.zIndex = '150';
  map.getContainer().style.background = SEA;
  // SVG: Leaflet's canvas can still redraw in a frame after its map has gone.
  const renderer = svg({ pane: 'offlineBase', padding: 0.5 });
  const layers: Layer[] = [];
  let gone = false;
  void loadShapes().then(
    ({ land, coasts, borders }) => {
      if (gone) return;
      const common = { renderer, interactive: false, pane: 'offlineBase' };
      layers.push(
        geoJSON(land, { ...common, style: { stroke: false, fillColor: LAND, fillOpacity: 1 } }),
        geoJSON(coasts, { ...common, style: { color: COAST, weight: 1, opacity: 1 } }),
        geoJSON(borders, {
          ...common,
          style: { color: BORDER, weight: 1, opacity: 1, dashArray: '4 3' },
        }),
      );
      for (const layer of layers) layer.addTo(map);
    },
    // Without the shapes the map still works: it shows the tiles, or the sea colour alone.
    () => {},
  );
  return () => {
    gone = true;
    for (const layer of layers) layer.remove();
    renderer.remove();
  };
}
