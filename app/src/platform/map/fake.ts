import { createMapEvents } from './mapEvents.ts';
import type {
  Camera,
  LatLng,
  MapEvents,
  MapMarker,
  Maps,
  MapView,
  MapViewOptions,
  ScreenPoint,
  VisibleRegion,
} from './MapView.ts';

/** Half the fake map's visible span, in degrees, at zoom 15; it halves with each zoom step. */
const HALF_SPAN_AT_15 = 0.005;
/** The fake map's size in pixels, for `pointToScreen`. */
const SIZE = { width: 390, height: 600 };

/**
 * A map that draws nothing: it records the camera, the markers and the layers, and emits the
 * camera and tap events when a test says so, so map screens are tested without drags or waits.
 */
export class FakeMapView implements MapView {
  camera: Camera;
  /** Every camera move asked for, in order. */
  readonly moves: { camera: Camera; animate: boolean }[] = [];
  markers: readonly MapMarker[] = [];
  /** Whether the device's position layer is on. */
  myLocationShown = false;
  destroyed = false;
  readonly #events = createMapEvents();

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.camera = options.camera;
  }

  getCamera(): Camera {
    return this.camera;
  }

  async moveCamera(camera: Camera, options: { animate?: boolean } = {}): Promise<void> {
    this.moves.push({ camera, animate: options.animate ?? false });
    this.camera = camera;
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    const half = HALF_SPAN_AT_15 * 2 ** (15 - this.camera.zoom);
    const { latitude, longitude } = this.camera.target;
    return {
      northEast: { latitude: latitude + half, longitude: longitude + half },
      southWest: { latitude: latitude - half, longitude: longitude - half },
    };
  }

  async pointToScreen(position: LatLng): Promise<ScreenPoint> {
    const { northEast, southWest } = await this.getVisibleRegion();
    return {
      x:
        ((position.longitude - southWest.longitude) / (northEast.longitude - southWest.longitude)) *
        SIZE.width,
      y:
        ((northEast.latitude - position.latitude) / (northEast.latitude - southWest.latitude)) *
        SIZE.height,
    };
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    this.markers = markers;
  }

  async showMyLocation(): Promise<void> {
    this.myLocationShown = true;
  }

  on<E extends keyof MapEvents>(event: E, listener: MapEvents[E]): () => void {
    return this.#events.on(event, listener);
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    this.#events.clear();
  }

  /** A gesture moves the camera to `camera` and lets it rest there, as a drag does. */
  drag(camera: Camera): void {
    this.#events.emit('cameraMoveStart');
    this.emitMove(camera);
    this.emitIdle();
  }

  emitMoveStart(): void {
    this.#events.emit('cameraMoveStart');
  }

  emitMove(camera: Camera): void {
    this.camera = camera;
    this.#events.emit('cameraMove', camera);
  }

  /** The camera came to rest where it is. */
  emitIdle(): void {
    this.#events.emit('cameraIdle', this.camera);
  }

  emitTap(position: LatLng): void {
    this.#events.emit('tap', position);
  }

  /** A tap on a marker: its handler runs and the map centres on it, as the real maps do. */
  tapMarker(id: string): void {
    const marker = this.markers.find((one) => one.id === id);
    if (!marker) throw new Error(`no marker ${id}`);
    marker.onTap?.();
    this.camera = { ...this.camera, target: marker.position };
  }
}

/** The fake map port: every map it made, newest last. */
export class FakeMaps implements Maps {
  readonly views: FakeMapView[] = [];

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new FakeMapView(container, options);
    this.views.push(view);
    return view;
  }

  /** The newest map; throws when none was made yet. */
  get last(): FakeMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no map made yet');
    return view;
  }
}
