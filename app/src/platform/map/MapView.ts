export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the camera looks. Moves are always north up with no tilt. */
export interface Camera {
  target: LatLng;
  zoom: number;
}

/** The corners of what the map shows. */
export interface VisibleRegion {
  northEast: LatLng;
  southWest: LatLng;
}

/** Pixels from the top left corner of the map's container. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** A picture the page can fetch and show (PNG, SVG…, by any address); its size in CSS pixels. */
  icon: { url: string; width: number; height: number };
  /** The point of the icon that sits on the position, as fractions of its size; default the middle of the bottom edge. */
  anchor?: { x: number; y: number };
  /** Accessible name of the marker where the map can give one. */
  label?: string;
  /** Besides calling this, the map centres the camera on the marker. */
  onTap?: () => void;
}

/** The names of the map's own buttons, in the language of the screen that shows the map. */
export interface MapLabels {
  zoomIn: string;
  zoomOut: string;
  myLocation: string;
}

/** Raster tiles of the Leaflet map: a URL template ("" for the offline layer alone) and its credit. */
export interface MapTiles {
  url: string;
  attribution: string;
}

export interface MapViewOptions {
  camera: Camera;
  labels: MapLabels;
  /** A JSON map style, applied where the map supports it. */
  style?: string;
  /** Show the button that moves the camera to the device's position. */
  myLocationButton?: boolean;
}

export interface MapEvents {
  cameraMoveStart: () => void;
  /** While the camera moves; a map that cannot follow a move reports its end only. */
  cameraMove: (camera: Camera) => void;
  /** The camera came to rest; also once after the map first shows. */
  cameraIdle: (camera: Camera) => void;
  /** A tap on the map, not on a marker. */
  tap: (position: LatLng) => void;
}

export interface MapView {
  /** The camera as of the last move the map reported. */
  getCamera(): Camera;
  moveCamera(camera: Camera, options?: { animate?: boolean }): Promise<void>;
  getVisibleRegion(): Promise<VisibleRegion>;
  /** Where a position shows on the screen, for cards anchored on the map. */
  pointToScreen(position: LatLng): Promise<ScreenPoint>;
  /** Replaces every marker with these. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  /** Shows the device's position if location permission is granted; call again once it is. */
  showMyLocation(): Promise<void>;
  on<E extends keyof MapEvents>(event: E, listener: MapEvents[E]): () => void;
  destroy(): Promise<void>;
}

/** The map port: makes a map inside a container. */
export interface Maps {
  create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}
