import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation } from '../fake.ts';
import { createLocalMaps } from './local.ts';
import { dragMap, nextEvent } from './mapTesting.ts';
import type { Camera, MapEvents, MapLabels, MapView, MapViewOptions } from './MapView.ts';

const ROME: Camera = { target: { latitude: 41.9028, longitude: 12.4964 }, zoom: 15 };
/** Pixels of the whole world at a zoom, in Web Mercator with 256-pixel tiles. */
const worldPixels = (zoom: number) => 256 * 2 ** zoom;

/** Leaflet rounds to whole pixels: positions agree to within one pixel (in degrees of longitude). */
function expectWithinPixel(actual: number, expected: number, zoom: number) {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(360 / worldPixels(zoom));
}

let container: HTMLElement;
let map: MapView;
let location: FakeLocation;
const LABELS: MapLabels = { zoomIn: 'Zoom in', zoomOut: 'Zoom out', myLocation: 'My location' };
const createMapView = (element: HTMLElement, options: Omit<MapViewOptions, 'labels'>) =>
  createLocalMaps({ location, tiles: { url: '', attribution: '' } }).create(element, {
    labels: LABELS,
    ...options,
  });

async function open(camera = ROME, options: { myLocationButton?: boolean } = {}) {
  map = await createMapView(container, { camera, ...options });
  // Let the first rest pass, so each test starts from a map at rest.
  await nextEvent(map, 'cameraIdle');
}

beforeEach(() => {
  location = new FakeLocation({ position: { latitude: 41.89, longitude: 12.49 } });
  container = document.createElement('div');
  container.style.cssText = 'position: fixed; left: 0; top: 0; width: 390px; height: 600px;';
  document.body.append(container);
});

afterEach(async () => {
  await map?.destroy();
  container.remove();
});

describe('Leaflet map', () => {
  it('opens at the camera, draws no tiles without a tile URL and reports its first rest', async () => {
    map = await createMapView(container, { camera: ROME });
    const first = await nextEvent(map, 'cameraIdle');
    expect(first.zoom).toBe(15);
    expect(first.target.latitude).toBeCloseTo(41.9028, 6);
    expect(first.target.longitude).toBeCloseTo(12.4964, 6);
    expect(container.querySelectorAll('.leaflet-tile-pane .leaflet-tile')).toHaveLength(0);
    // The zoom buttons are named by the labels the map was made with.
    expect(container.querySelector('.leaflet-control-zoom-in')).toHaveAttribute('title', 'Zoom in');
    expect(container.querySelector('.leaflet-control-zoom-out')).toHaveAttribute(
      'title',
      'Zoom out',
    );

    const { northEast, southWest } = await map.getVisibleRegion();
    expect(northEast.longitude - southWest.longitude).toBeCloseTo((390 / worldPixels(15)) * 360, 6);
    expect((northEast.latitude + southWest.latitude) / 2).toBeCloseTo(41.9028, 4);
  });

  it('reports start, moves and rest of a drag; dragging left and up moves the centre east and south', async () => {
    await open();
    const starts = vi.fn<MapEvents['cameraMoveStart']>();
    const moves = vi.fn<MapEvents['cameraMove']>();
    map.on('cameraMoveStart', starts);
    map.on('cameraMove', moves);
    const rest = nextEvent(map, 'cameraIdle');

    await dragMap(container, -100, -50);
    const { target } = await rest;
    expect(starts).toHaveBeenCalledTimes(1);
    expect(moves.mock.calls.length).toBeGreaterThan(1);
    expectWithinPixel(target.longitude - ROME.target.longitude, (100 / worldPixels(15)) * 360, 15);
    expect(target.latitude).toBeLessThan(ROME.target.latitude);
    expect(map.getCamera().target).toEqual(target);
  });

  it.each([true, false])('moves the camera (animate %s) and rests there', async (animate) => {
    await open();
    const rest = nextEvent(map, 'cameraIdle');
    await map.moveCamera({ target: { latitude: 41.89, longitude: 12.47 }, zoom: 13 }, { animate });
    const { target, zoom } = await rest;
    expect(zoom).toBeCloseTo(13, 6);
    expectWithinPixel(target.latitude, 41.89, 13);
    expectWithinPixel(target.longitude, 12.47, 13);
  });

  it('gives the screen point of a position, also for a position given across the 180th meridian', async () => {
    await open({ target: { latitude: 0, longitude: 179.99 }, zoom: 10 });
    const centre = await map.pointToScreen({ latitude: 0, longitude: 179.99 });
    expect(Math.abs(centre.x - 195)).toBeLessThanOrEqual(1);
    expect(Math.abs(centre.y - 300)).toBeLessThanOrEqual(1);
    const east = await map.pointToScreen({ latitude: 0, longitude: -179.99 });
    expect(Math.abs(east.x - (195 + (0.02 / 360) * worldPixels(10)))).toBeLessThanOrEqual(1);
  });

  it('wraps the visible region as Google does when it spans the 180th meridian', async () => {
    await open({ target: { latitude: 0, longitude: 179.99 }, zoom: 10 });
    const { northEast, southWest } = await map.getVisibleRegion();
    expect(northEast.longitude).toBeLessThan(-179);
    expect(southWest.longitude).toBeGreaterThan(179);
  });

  it('keeps its centre when hidden and shown again at another size', async () => {
    await open();
    container.style.display = 'none';
    await new Promise((resolve) => requestAnimationFrame(resolve));
    container.style.display = '';
    container.style.height = '400px';
    await new Promise((resolve) => setTimeout(resolve, 100));
    const region = await map.getVisibleRegion();
    expectWithinPixel(
      (region.northEast.latitude + region.southWest.latitude) / 2,
      ROME.target.latitude,
      15,
    );
    expectWithinPixel(
      (region.northEast.longitude + region.southWest.longitude) / 2,
      ROME.target.longitude,
      15,
    );
    expect(await map.pointToScreen(ROME.target)).toEqual({ x: 195, y: 200 });
  });

  it('reports no camera move when its box changes size, as when the keyboard opens', async () => {
    await open();
    const seen = vi.fn<(kind: string) => void>();
    map.on('cameraMove', () => seen('move'));
    map.on('cameraIdle', () => seen('idle'));
    container.style.height = '300px';
    await new Promise((resolve) => setTimeout(resolve, 100));
    container.style.height = '600px';
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).not.toHaveBeenCalled();
    expect(await map.pointToScreen(ROME.target)).toEqual({ x: 195, y: 300 });
  });

  it('lets a new map open in the container while the old one is still there', async () => {
    const old = await createMapView(container, { camera: ROME });
    map = await createMapView(container, { camera: ROME });
    await old.destroy();
    expect(container.querySelectorAll('.leaflet-container')).toHaveLength(1);
    await map.moveCamera({ target: { latitude: 1, longitude: 2 }, zoom: 10 });
    expect(map.getCamera().zoom).toBe(10);
  });

  it('reports a tap with its position', async () => {
    await open();
    const tapped = nextEvent(map, 'tap');
    container
      .querySelector('.leaflet-container')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 195, clientY: 300 }));
    const position = await tapped;
    expect(position.latitude).toBeCloseTo(ROME.target.latitude, 4);
    expect(position.longitude).toBeCloseTo(ROME.target.longitude, 4);
  });
});

/** The colour drawn at a place: its tile's pixel under it, "none" where the sea shows through. */
async function colourAt(latitude: number, longitude: number): Promise<string> {
  const { x, y } = await map.pointToScreen({ latitude, longitude });
  const box = container.getBoundingClientRect();
  const [left, top] = [box.left + x, box.top + y];
  const tiles = container.querySelectorAll<HTMLCanvasElement>('.leaflet-offlineBase-pane canvas');
  const tile = [...tiles].find((canvas) => {
    const r = canvas.getBoundingClientRect();
    return left >= r.left && left < r.right && top >= r.top && top < r.bottom;
  })!;
  const r = tile.getBoundingClientRect();
  const ratio = tile.width / r.width;
  const [red, green, blue, alpha] = tile
    .getContext('2d')!
    .getImageData(
      Math.floor((left - r.left) * ratio),
      Math.floor((top - r.top) * ratio),
      1,
      1,
    ).data;
  if (alpha === 0) return 'none';
  return `#${[red, green, blue].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
}

/** Opaque pixels of every tile drawn, by colour. */
function drawnColours(): Map<string, number> {
  const colours = new Map<string, number>();
  for (const tile of container.querySelectorAll<HTMLCanvasElement>(
    '.leaflet-offlineBase-pane canvas',
  )) {
    const data = tile.getContext('2d')!.getImageData(0, 0, tile.width, tile.height).data;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] !== 255) continue;
      const colour = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      colours.set(colour, (colours.get(colour) ?? 0) + 1);
    }
  }
  return colours;
}

describe('Leaflet offline layer', () => {
  it.each([
    ['a country', 5, { latitude: 50, longitude: -4 }],
    ['the world', 2, { latitude: 30, longitude: 0 }],
    ['a street', 16, { latitude: 51.5074, longitude: -0.1278 }],
  ])('draws the land in tiles over the sea colour, at %s', async (_, zoom, target) => {
    await open({ target, zoom });
    await vi.waitFor(async () => expect(await colourAt(51.5074, -0.1278)).toBe('#f2efe9'), {
      timeout: 5000,
    });
    expect(getComputedStyle(container.querySelector('.leaflet-container')!).backgroundColor).toBe(
      'rgb(170, 211, 223)',
    );
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Natural Earth',
    );
  });

  it('leaves the open sea to the sea colour and draws coasts and borders', async () => {
    await open({ target: { latitude: 50, longitude: -4 }, zoom: 5 });
    await vi.waitFor(async () => expect(await colourAt(51.5074, -0.1278)).toBe('#f2efe9'), {
      timeout: 5000,
    });
    expect(await colourAt(46, -20)).toBe('none');
    const lines = [...drawnColours().keys()].filter((colour) => colour !== '242,239,233');
    expect(lines.length).toBeGreaterThan(0);
  });
});

const marker = (id: string, url: string, onTap?: () => void) => ({
  id,
  position: ROME.target,
  icon: { url, width: 10, height: 10 },
  label: id,
  onTap,
});

describe('Leaflet markers', () => {
  const PIN =
    'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/%3E';

  it('draws each icon with its size and anchor, replaces the set, and on a tap calls back and centres', async () => {
    await open();
    const onTap = vi.fn<() => void>();
    await map.setMarkers([
      {
        id: 'a',
        position: { latitude: 41.9, longitude: 12.49 },
        icon: { url: PIN, width: 40, height: 60 },
        label: 'A',
      },
      {
        id: 'b',
        position: { latitude: 41.905, longitude: 12.5 },
        icon: { url: PIN, width: 20, height: 20 },
        anchor: { x: 0.5, y: 0.5 },
        label: 'B',
        onTap,
      },
    ]);
    const [a, b] = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    expect(a).toHaveAttribute('src', PIN);
    expect([a!.style.width, a!.style.height, a!.style.marginLeft, a!.style.marginTop]).toEqual([
      '40px',
      '60px',
      '-20px',
      '-60px',
    ]);
    expect([b!.style.marginLeft, b!.style.marginTop]).toEqual(['-10px', '-10px']);

    const rest = nextEvent(map, 'cameraIdle');
    b!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const { target } = await rest;
    expectWithinPixel(target.latitude, 41.905, 15);
    expectWithinPixel(target.longitude, 12.5, 15);

    await map.setMarkers([
      { id: 'c', position: ROME.target, icon: { url: PIN, width: 10, height: 10 }, label: 'C' },
    ]);
    expect(container.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);
    expect(container.querySelector('img.leaflet-marker-icon')).toHaveAttribute('alt', 'C');
  });

  it("reads its markers after the map's own controls, each by its label", async () => {
    await open();
    await map.setMarkers([marker('Theft, 1 report, 400 Meters Away', PIN)]);
    const icon = container.querySelector('img.leaflet-marker-icon')!;
    expect(icon).toHaveAccessibleName('Theft, 1 report, 400 Meters Away');
    const zoomIn = container.querySelector('.leaflet-control-zoom-in')!;
    expect(zoomIn.compareDocumentPosition(icon) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('keeps a marker that stays the same, with the newest tap; replaces one whose picture changed', async () => {
    await open();
    const OTHER = PIN.replace('width="10"', 'width="11"');
    await map.setMarkers([
      marker('same', PIN),
      marker('changed', PIN),
      marker('twin', PIN),
      marker('twin', PIN),
    ]);
    const before = Object.fromEntries(
      [...container.querySelectorAll('img.leaflet-marker-icon')].map((img) => [
        img.getAttribute('alt'),
        img,
      ]),
    );
    const onTap = vi.fn<() => void>();
    await map.setMarkers([
      marker('same', PIN, onTap),
      marker('changed', OTHER),
      marker('twin', PIN),
    ]);
    const after = [...container.querySelectorAll('img.leaflet-marker-icon')];
    expect(after.map((img) => img.getAttribute('alt'))).toEqual(['same', 'twin', 'changed']);
    expect(after[0]).toBe(before.same);
    expect(after[2]).not.toBe(before.changed);
    after[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

const dot = () => container.querySelector('.leaflet-overlay-pane path');

describe('Leaflet my-location layer', () => {
  it('shows the device position only with permission granted', async () => {
    location.permission = 'denied';
    await open();
    await map.showMyLocation();
    expect(dot()).toBeNull();
    expect(location.calls).not.toContain('getCurrentPosition');

    location.permission = 'granted';
    await map.showMyLocation();
    expect(dot()).not.toBeNull();
  });

  it('has a button that flies to the device position', async () => {
    await open(ROME, { myLocationButton: true });
    const rest = nextEvent(map, 'cameraIdle');
    container.querySelector<HTMLButtonElement>('button[aria-label="My location"]')!.click();
    const { target, zoom } = await rest;
    expectWithinPixel(target.latitude, 41.89, 15);
    expectWithinPixel(target.longitude, 12.49, 15);
    expect(zoom).toBeCloseTo(15, 6);
    expect(dot()).not.toBeNull();
  });
});
