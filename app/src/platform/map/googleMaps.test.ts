// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation } from '../fake.ts';
import type { MapView } from './MapView.ts';

/** The plugin's map as the adapter sees it: its calls recorded, its listeners callable. */
const plugin = vi.hoisted(() => {
  // Filled by the setOn... functions below while a map opens. The object is shared by the whole
  // file, so opening another map replaces the listeners of the one before.
  const listeners: Record<string, (data: never) => void> = {};
  // Clearing the mocks does not reset this count. The test that names native-1 to native-3 relies
  // on being the first to add markers; the next one reads its ids from the mock's results instead.
  let nextId = 1;
  const map = {
    listeners,
    addMarkers: vi.fn<(markers: unknown[]) => Promise<string[]>>(async (markers) =>
      markers.map(() => `native-${nextId++}`),
    ),
    removeMarkers: vi.fn<(ids: string[]) => Promise<void>>(async () => {}),
    setCamera: vi.fn<(camera: object) => Promise<void>>(async () => {}),
    enableCurrentLocation: vi.fn<(on: boolean) => Promise<void>>(async () => {}),
    setMapType: vi.fn<(type: string) => Promise<void>>(async () => {}),
    enableIndoorMaps: vi.fn<(on: boolean) => Promise<void>>(async () => {}),
    enableTrafficLayer: vi.fn<(on: boolean) => Promise<void>>(async () => {}),
    destroy: vi.fn<() => Promise<void>>(async () => {}),
    setOnCameraMoveStartedListener: async (listener: never) =>
      void (listeners.moveStarted = listener),
    setOnCameraIdleListener: async (listener: never) => void (listeners.idle = listener),
    setOnMapClickListener: async (listener: never) => void (listeners.mapClick = listener),
    setOnMarkerClickListener: async (listener: never) => void (listeners.markerClick = listener),
  };
  return {
    map,
    create: vi.fn<(args: { element: HTMLElement; config: object }) => Promise<typeof map>>(
      async () => map,
    ),
  };
});

// Vitest moves vi.mock above the imports, so what its factories use is made in vi.hoisted; a plain
// const would not be set yet.
vi.mock('@capacitor/google-maps', () => ({
  GoogleMap: { create: plugin.create },
  MapType: { Normal: 'Normal' },
}));
/**
 * An object, so that a test can change the platform. The adapter reads it once while opening, so
 * set it before open().
 */
const system = vi.hoisted(() => ({ platform: 'android' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => system.platform } }));
// Pictures as the page would draw them: a PNG address naming its source, none for a broken one.
const drawPng = vi.hoisted(() =>
  vi.fn<(icon: { url: string }) => Promise<string | undefined>>(async ({ url }) =>
    url.includes('broken') ? undefined : `data:image/png;base64,${btoa(url)}`,
  ),
);
// The same function is handed to every map and keeps no pictures, so its recorded calls show
// exactly which icons the adapter asked for.
vi.mock('./pngIcons.ts', () => ({ createPngIcons: () => drawPng }));
const png = (url: string) => `data:image/png;base64,${btoa(url)}`;

/**
 * Imported here so that the adapter gets the mocked plugin, platform and picture drawing.
 */
const { createGoogleMapView } = await import('./googleMaps.ts');

let location: FakeLocation;
let container: HTMLElement;

async function open(style?: string, myLocationButton?: boolean): Promise<MapView> {
  return createGoogleMapView(
    container,
    {
      camera: { target: { latitude: 41.9, longitude: 12.5 }, zoom: 15 },
      labels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out', myLocation: 'My location' },
      style,
      myLocationButton,
    },
    { location, sdkKey: 'sdk-key' },
  );
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so create still gives the map. Tests
  // read calls by index, such as mock.calls[0], which needs an empty record at the start.
  vi.clearAllMocks();
  // Some tests switch to iOS; without this the next one would inherit it.
  system.platform = 'android';
  location = new FakeLocation();
  container = document.createElement('div');
  document.body.replaceChildren(container);
});

describe('Google Maps adapter', () => {
  it('draws into a plugin element inside the container, with the camera and a readable JSON style', async () => {
    await open('[{"featureType":"poi","stylers":[{"visibility":"off"}]}]');
    const { element, config } = plugin.create.mock.calls[0]![0];
    // An HTML element reports its tag name in capitals, though the adapter creates it in small
    // letters.
    expect(element.tagName).toBe('CAPACITOR-GOOGLE-MAP');
    expect(element.parentElement).toBe(container);
    expect(config).toMatchObject({
      center: { lat: 41.9, lng: 12.5 },
      zoom: 15,
      styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
    });
  });

  it('sets the normal map with its controls, indoor maps and buildings, without traffic', async () => {
    await open();
    // The map's own my-location button is off: the adapter draws the one button.
    expect(plugin.create.mock.calls[0]![0].config).toMatchObject({
      controls: {
        compass: true,
        mapToolbar: true,
        zoomControls: true,
        buildings: true,
        myLocationButton: false,
      },
    });
    expect(plugin.map.setMapType).toHaveBeenCalledWith('Normal');
    expect(plugin.map.enableIndoorMaps).toHaveBeenCalledWith(true);
    expect(plugin.map.enableTrafficLayer).toHaveBeenCalledWith(false);
  });

  // The parse error is caught in the adapter, so opening still succeeds and the map has its normal
  // look.
  it('leaves out a style that does not read', async () => {
    await open('{not json');
    expect(plugin.create.mock.calls[0]![0].config).toMatchObject({ styles: undefined });
  });

  it('reports a move start, then the rest as both the last move and the idle camera', async () => {
    const map = await open();
    const seen: string[] = [];
    map.on('cameraMoveStart', () => seen.push('start'));
    map.on('cameraMove', (camera) => seen.push(`move ${camera.zoom}`));
    map.on('cameraIdle', (camera) =>
      seen.push(`idle ${camera.target.latitude},${camera.target.longitude}`),
    );
    plugin.map.listeners.moveStarted!({ isGesture: true } as never);
    // One idle event gives two events, the move first, because the plugin reports nothing while
    // the camera is moving. The adapter stores the camera before it emits, so getCamera agrees
    // with what the handlers were given.
    plugin.map.listeners.idle!({ latitude: 45, longitude: 9, zoom: 13.5 } as never);
    expect(seen).toEqual(['start', 'move 13.5', 'idle 45,9']);
    expect(map.getCamera()).toEqual({ target: { latitude: 45, longitude: 9 }, zoom: 13.5 });
  });

  it('moves the camera north up, without tilt', async () => {
    const map = await open();
    await map.moveCamera({ target: { latitude: 1, longitude: 2 }, zoom: 16 }, { animate: true });
    // Bearing and angle are sent as 0 with each move, so a map the user has turned or tilted comes
    // back to north up and flat.
    expect(plugin.map.setCamera).toHaveBeenCalledWith({
      coordinate: { lat: 1, lng: 2 },
      zoom: 16,
      bearing: 0,
      angle: 0,
      animate: true,
    });
  });

  it('gives PNG pictures with sizes and anchors in whole pixels, replaces markers after adding the new ones, and routes taps by native id', async () => {
    const map = await open();
    const tapped: string[] = [];
    const marker = (id: string) => ({
      id,
      position: { latitude: 1, longitude: 2 },
      icon: { url: 'https://example.test/icon.svg', width: 75.4, height: 49.8 },
      onTap: () => tapped.push(id),
    });
    // The first marker has no anchor and gets the default, the middle of the bottom edge. Anchors
    // are taken from the rounded size, 75 by 50: 0.5 * 75 = 37.5 across, and 1 * 50 or 0.5 * 50
    // down.
    await map.setMarkers([marker('a'), { ...marker('b'), anchor: { x: 0.5, y: 0.5 } }]);
    expect(plugin.map.addMarkers.mock.calls[0]![0]).toEqual([
      expect.objectContaining({
        iconUrl: png('https://example.test/icon.svg'),
        iconSize: { width: 75, height: 50 },
        iconAnchor: { x: 37.5, y: 50 },
      }),
      expect.objectContaining({ iconAnchor: { x: 37.5, y: 25 } }),
    ]);
    // The plugin gives ids back in the order of the markers passed in, so the second id belongs to
    // b.
    plugin.map.listeners.markerClick!({ markerId: 'native-2' } as never);
    expect(tapped).toEqual(['b']);

    await map.setMarkers([marker('c')]);
    expect(plugin.map.removeMarkers).toHaveBeenCalledWith(['native-1', 'native-2']);
    // Call order is counted across all mocks, so the two functions can be compared. Removing first
    // would leave the map empty for a moment.
    expect(plugin.map.addMarkers.mock.invocationCallOrder[1]).toBeLessThan(
      plugin.map.removeMarkers.mock.invocationCallOrder[0]!,
    );
    plugin.map.listeners.markerClick!({ markerId: 'native-3' } as never);
    expect(tapped).toEqual(['b', 'c']);
  });

  it('at a camera stop adds only the new markers and removes only those that left', async () => {
    const map = await open();
    const tapped: string[] = [];
    // The tag can differ from the id, to tell an old tap handler from a new one. The handler is
    // not part of what makes two markers the same; id, position, icon and anchor are.
    const marker = (id: string, url = 'ring.png', tag = id) => ({
      id,
      position: { latitude: 1, longitude: 2 },
      icon: { url, width: 10, height: 10 },
      onTap: () => tapped.push(tag),
    });
    await map.setMarkers([marker('a'), marker('b'), marker('c')]);
    const [a, b, c] = await plugin.map.addMarkers.mock.results[0]!.value;
    // b stays (a new object, its tap the new one's), c changes its picture, a leaves, d comes.
    await map.setMarkers([marker('b', 'ring.png', 'b again'), marker('c', 'pin.png'), marker('d')]);
    expect(plugin.map.addMarkers).toHaveBeenCalledTimes(2);
    // The new picture makes c a different marker to the adapter, so it is added again beside d, in
    // the order of the list.
    expect(plugin.map.addMarkers.mock.calls[1]![0]).toEqual([
      expect.objectContaining({ iconUrl: png('pin.png') }),
      expect.objectContaining({ iconUrl: png('ring.png') }),
    ]);
    // Only the markers added had their pictures drawn.
    expect(drawPng.mock.calls.map(([icon]) => icon.url)).toEqual([
      'ring.png',
      'ring.png',
      'ring.png',
      'pin.png',
      'ring.png',
    ]);
    // The old c goes in the same call as a, after the new c is on the map.
    expect(plugin.map.removeMarkers.mock.calls).toEqual([[[a, c]]]);
    const [newC, d] = await plugin.map.addMarkers.mock.results[1]!.value;
    // The native marker for b was never touched, yet its tap must reach the newest object: the
    // adapter rebuilds its table from native ids to markers at the end of each update.
    plugin.map.listeners.markerClick!({ markerId: b } as never);
    expect(tapped).toEqual(['b again']);

    // The same markers again change nothing; quick stops are taken one after the other.
    await Promise.all([
      map.setMarkers([marker('b'), marker('c', 'pin.png'), marker('d')]),
      map.setMarkers([marker('b')]),
    ]);
    expect(plugin.map.addMarkers).toHaveBeenCalledTimes(2);
    // The second update waits for the first, so it starts from b, c and d and removes the two that
    // left. The first finds its markers already shown and makes no call to the plugin.
    expect(plugin.map.removeMarkers.mock.calls[1]).toEqual([[newC, d]]);
  });

  it('leaves a marker whose picture cannot be drawn the default pin, in its place', async () => {
    const map = await open();
    await map.setMarkers([
      {
        id: 'a',
        position: { latitude: 1, longitude: 2 },
        icon: { url: 'broken.svg', width: 10, height: 10 },
      },
    ]);
    const [added] = plugin.map.addMarkers.mock.calls[0]![0] as object[];
    expect(added).toMatchObject({ coordinate: { lat: 1, lng: 2 } });
    // The key may be there with the value undefined; expect.anything() matches neither undefined
    // nor null, so this rules out a real address only.
    expect(added).not.toHaveProperty('iconUrl', expect.anything());
  });

  it.each([
    ['ios', 1],
    ['android', 0], // the map draws its own
  ])('on %s draws %i set of zoom buttons, which step whole zoom levels', async (name, count) => {
    system.platform = name;
    const map = await open();
    expect(container.querySelectorAll('button[aria-label="Zoom in"]')).toHaveLength(count);
    if (count === 0) return;
    // The step starts from the rounded zoom: 13.6 counts as 14, so the buttons ask for 15 and 13.
    // No idle event comes between the clicks, so the second also starts from 13.6.
    plugin.map.listeners.idle!({ latitude: 45, longitude: 9, zoom: 13.6 } as never);
    container.querySelector<HTMLButtonElement>('button[aria-label="Zoom in"]')!.click();
    container.querySelector<HTMLButtonElement>('button[aria-label="Zoom out"]')!.click();
    expect(plugin.map.setCamera.mock.calls).toEqual([
      [{ zoom: 15, animate: true }],
      [{ zoom: 13, animate: true }],
    ]);
    await map.destroy();
    // The buttons are siblings of the map element, not inside it, so destroy has to take them away
    // separately.
    expect(container.children).toHaveLength(0);
  });

  it('turns the position layer on only with permission granted', async () => {
    location.permission = 'denied';
    const map = await open(undefined, true);
    await map.showMyLocation();
    expect(plugin.map.enableCurrentLocation).not.toHaveBeenCalled();
    // Permission is asked for on every call, so a later grant works on the same map without
    // opening it again.
    location.permission = 'granted';
    await map.showMyLocation();
    expect(plugin.map.enableCurrentLocation).toHaveBeenCalledWith(true);
  });

  it.each([
    ['ios', true, 1],
    ['ios', false, 0],
    ['android', true, 1],
    ['android', false, 0],
  ])(
    'on %s with the my-location button option %s draws %i button of its own',
    async (name, option, count) => {
      system.platform = name;
      const map = await open(undefined, option);
      const buttons = container.querySelectorAll<HTMLButtonElement>(
        'button[aria-label="My location"]',
      );
      expect(buttons).toHaveLength(count);
      if (count === 0) return;
      buttons[0]!.click();
      // The click handler first awaits the permission and the position, so the camera call comes
      // some turns after click() returns. It passes no zoom.
      await vi.waitFor(() =>
        expect(plugin.map.setCamera).toHaveBeenCalledWith({
          coordinate: { lat: 51.5074, lng: -0.1278 },
          animate: true,
        }),
      );
      await map.destroy();
      expect(container.children).toHaveLength(0);
    },
  );

  it.each(['android', 'ios'])(
    'on %s shows the position layer without the map drawing a button of its own',
    async (name) => {
      system.platform = name;
      location.permission = 'granted';
      // The position layer and the button are independent: with the button option off,
      // showMyLocation still turns the layer on.
      const map = await open(undefined, false);
      await map.showMyLocation();
      expect(plugin.map.enableCurrentLocation).toHaveBeenCalledWith(true);
      expect(container.querySelectorAll('button[aria-label="My location"]')).toHaveLength(0);
    },
  );

  it('reports taps on the map and is gone after destroy', async () => {
    const map = await open();
    const taps: unknown[] = [];
    map.on('tap', (position) => taps.push(position));
    plugin.map.listeners.mapClick!({ latitude: 3, longitude: 4 } as never);
    expect(taps).toEqual([{ latitude: 3, longitude: 4 }]);
    await map.destroy();
    // The native map is destroyed while its element is still on the page; the element and any
    // buttons go after that.
    expect(plugin.map.destroy).toHaveBeenCalled();
    expect(container.children).toHaveLength(0);
  });
});
