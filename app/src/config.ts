/** Build settings. Every value comes from a Vite variable (see `.env.example`); the defaults run the app against the local backend. */
// The build reads the defaults below too, in Node, where import.meta.env is not set.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** OpenStreetMap's public tiles: the Leaflet map's default, and what the build's policy allows then. */
export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const config = {
  /** Base URL of the backend; endpoint and media paths are appended to it. */
  backendUrl: withSlash(env.VITE_BACKEND_URL || origin()),
  /** Key sent to the map web services (place search, details, geocoding). */
  mapsApiKey: env.VITE_MAPS_API_KEY ?? 'tavrin-local-maps-key',
  /** Base URL of the map web services: Google's in production, the local backend's stand-in by default. */
  mapsWebServiceUrl: withSlash(env.VITE_MAPS_WEB_SERVICE_URL || env.VITE_BACKEND_URL || origin()),
  /** Google Maps SDK key for the native map; empty means the Leaflet map. */
  googleMapsSdkKey: env.VITE_GOOGLE_MAPS_SDK_KEY ?? '',
  /** Tile URL template for the Leaflet map: OpenStreetMap's by default; empty shows the offline layer alone. */
  mapTileUrl: env.VITE_MAP_TILE_URL ?? OSM_TILES,
  /** Credit the tiles' provider asks for. */
  mapTileAttribution:
    env.VITE_MAP_TILE_ATTRIBUTION ?? (env.VITE_MAP_TILE_URL === undefined ? OSM_ATTRIBUTION : ''),
  /** The most reports the backend lists on the map (its nearest); an answer this long may be cut. */
  mapReportLimit: Number(env.VITE_MAP_REPORT_LIMIT) || 500,
  /** Store pages opened by the upgrade dialog and named in invitations. */
  storeUrlAndroid:
    env.VITE_STORE_URL_ANDROID || 'https://play.google.com/store/apps/details?id=app.tavrin',
  storeUrlIos: env.VITE_STORE_URL_IOS || 'https://apps.apple.com/app/tavrin/id0000000000',
  /** Push topic every installation subscribes to; the backend posts announcements to it. */
  pushTopic: env.VITE_PUSH_TOPIC || 'tavrin_all',
  /** Prints every JSON request and answer (tokens masked); development builds only. */
  logRequests: env.DEV,
} as const;
