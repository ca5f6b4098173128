/*
 * Runs Leaflet maps in a fixed 390 by 600 pixel box of a real page and checks what they report and
 * draw. Before a test a new box and a fake location source are made; `open` or a direct
 * `createMapView` then fills the shared `map`, which the helpers read along with `container`, and
 * teardown destroys it. Camera checks go through the map's events, while drawing checks read
 * pixels back from its canvases. Much of the drawing is asynchronous, so those checks often poll
 * with `vi.waitFor`. A listener for a rest or a tap has to be in place before the action that
 * causes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation } from '../fake.ts';
import { canvasPixelRatio } from './canvasPixelRatio.ts';
import { createLocalMaps } from './local.ts';
import { dragMap, nextEvent } from './mapTesting.ts';
import type { Camera, MapEvents, MapLabels, MapView, MapViewOptions } from './MapView.ts';

/**
 * At zoom 15 the world is 256 * 32768 = 8,388,608 pixels wide, so one pixel is about 0.000043
 * degrees of longitude. The distances in the tests below follow from this.
 */
const ROME: Camera = { target: { latitude: 41.9028, longitude: 12.4964 }, zoom: 15 };
/** Pixels of the whole world at a zoom, in Web Mercator with 256-pixel tiles. */
const worldPixels = (zoom: number) => 256 * 2 ** zoom;

/** Leaflet rounds to whole pixels: positions agree to within one pixel (in degrees of longitude). */
function expectWithinPixel(actual: number, expected: number, zoom: number) {
  // The bound is in degrees of longitude even when latitudes are compared. Away from the equator a
  // pixel spans fewer degrees of latitude, so at Rome this allows about 1.3 pixels north or south.
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(360 / worldPixels(zoom));
}

let container: HTMLElement;
/**
 * The helpers for pixels and colours read this variable, so a test that makes its own map must
 * assign it here; teardown also destroys only the map held here.
 */
let map: MapView;
let location: FakeLocation;
const LABELS: MapLabels = { zoomIn: 'Zoom in', zoomOut: 'Zoom out', myLocation: 'My location' };
/**
 * `location` is read when a map is made, not when this function is defined, so a map gets the fake
 * that `beforeEach` has just built.
 */
const createMapView = (element: HTMLElement, options: Omit<MapViewOptions, 'labels'>) =>
  createLocalMaps({ location, tiles: { url: '', attribution: '' } }).create(element, {
    labels: LABELS,
    ...options,
  });

/**
 * The adapter emits its first `cameraIdle` from a timer after the map is made. Were that not
 * awaited here, a test's own `nextEvent(map, 'cameraIdle')` could resolve with the opening camera
 * instead of the one after its action.
 */
async function open(camera = ROME, options: { myLocationButton?: boolean } = {}) {
  map = await createMapView(container, { camera, ...options });
  // Let the first rest pass, so each test starts from a map at rest.
  await nextEvent(map, 'cameraIdle');
}

beforeEach(() => {
  // The device stands a little south-west of `ROME`, so flying to it is a real move and its
  // arrival can be told from the starting camera.
  location = new FakeLocation({ position: { latitude: 41.89, longitude: 12.49 } });
  container = document.createElement('div');
  // Fixed at the page's corner, the box has client coordinates equal to its own, and the map's
  // centre is at (195, 300). Expected points in the tests are worked out from this size.
  container.style.cssText = 'position: fixed; left: 0; top: 0; width: 390px; height: 600px;';
  document.body.append(container);
});

afterEach(async () => {
  // The map goes first, while its box is still in the page. The `?.` covers a first test that
  // failed before any map was assigned.
  await map?.destroy();
  container.remove();
});

describe('Leaflet map', () => {
  it('opens at the camera, draws no tiles without a tile URL and reports its first rest', async () => {
    // Made directly rather than through `open`, which would use up the first rest that this test
    // is about.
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
    // The box is 390 pixels wide, so the region spans 390 / 8,388,608 * 360, about 0.01674 degrees
    // of longitude.
    expect(northEast.longitude - southWest.longitude).toBeCloseTo((390 / worldPixels(15)) * 360, 6);
    // Mercator stretches latitude unevenly, so the mean of the two edges is not exactly the
    // centre's latitude. Over 600 pixels at this zoom the gap is small enough for four decimals.
    expect((northEast.latitude + southWest.latitude) / 2).toBeCloseTo(41.9028, 4);
  });

  it('reports start, moves and rest of a drag; dragging left and up moves the centre east and south', async () => {
    await open();
    const starts = vi.fn<MapEvents['cameraMoveStart']>();
    const moves = vi.fn<MapEvents['cameraMove']>();
    map.on('cameraMoveStart', starts);
    map.on('cameraMove', moves);
    // Subscribed before the drag, as the event is not repeated for a listener that comes late.
    const rest = nextEvent(map, 'cameraIdle');

    await dragMap(container, -100, -50);
    const { target } = await rest;
    expect(starts).toHaveBeenCalledTimes(1);
    expect(moves.mock.calls.length).toBeGreaterThan(1);
    // The map follows the pointer, so a drag of 100 pixels to the left brings the centre 100
    // pixels east, about 0.0043 degrees.
    expectWithinPixel(target.longitude - ROME.target.longitude, (100 / worldPixels(15)) * 360, 15);
    expect(target.latitude).toBeLessThan(ROME.target.latitude);
    expect(map.getCamera().target).toEqual(target);
  });

  it.each([true, false])('moves the camera (animate %s) and rests there', async (animate) => {
    await open();
    // Without animation Leaflet fires its `moveend` inside `setView`, so the rest has passed by
    // the time `moveCamera` resolves. With animation it comes about a second later. Listening
    // first serves both cases.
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
    // The raw difference of -359.98 degrees wraps to 0.02, which puts the point at longitude
    // 180.01. At zoom 10 the world is 262,144 pixels wide, so it lies about 14.6 pixels right of
    // the centre, near x = 209.6, and not almost a whole world to the left.
    const east = await map.pointToScreen({ latitude: 0, longitude: -179.99 });
    expect(Math.abs(east.x - (195 + (0.02 / 360) * worldPixels(10)))).toBeLessThanOrEqual(1);
  });

  it('wraps the visible region as Google does when it spans the 180th meridian', async () => {
    await open({ target: { latitude: 0, longitude: 179.99 }, zoom: 10 });
    const { northEast, southWest } = await map.getVisibleRegion();
    // The view is about 0.54 degrees wide, from 179.72 to 180.26. The eastern edge is given as
    // about -179.74, so east is less than west here.
    expect(northEast.longitude).toBeLessThan(-179);
    expect(southWest.longitude).toBeGreaterThan(179);
  });

  it('keeps its centre when hidden and shown again at another size', async () => {
    await open();
    container.style.display = 'none';
    await new Promise((resolve) => requestAnimationFrame(resolve));
    container.style.display = '';
    container.style.height = '400px';
    // The map learns of its new box through a `ResizeObserver`, which reports after layout, so the
    // test gives it time before asking for the region.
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
    // The centre's place follows the new height: 400 / 2 = 200. A map still using the old measure
    // would give 300.
    expect(await map.pointToScreen(ROME.target)).toEqual({ x: 195, y: 200 });
  });

  it('reports no camera move when its box changes size, as when the keyboard opens', async () => {
    await open();
    const seen = vi.fn<(kind: string) => void>();
    // Remeasuring does fire Leaflet's `move` and `moveend`, but the adapter holds back both while
    // its `measuring` flag is set. That works because the resize is not animated, so the events
    // fire before the flag is cleared.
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
    // The second map takes over the shared variable, so teardown destroys it while the test
    // destroys the old one itself. Each draws into an element of its own inside the container, so
    // removing the old must leave exactly one.
    map = await createMapView(container, { camera: ROME });
    await old.destroy();
    expect(container.querySelectorAll('.leaflet-container')).toHaveLength(1);
    await map.moveCamera({ target: { latitude: 1, longitude: 2 }, zoom: 10 });
    expect(map.getCamera().zoom).toBe(10);
  });

  it('reports a tap with its position', async () => {
    await open();
    const tapped = nextEvent(map, 'tap');
    // With no markers set, the adapter finds none under the click and passes it on as a tap of the
    // map. The event has to bubble, as a real click does, and its point is the middle of the box.
    container
      .querySelector('.leaflet-container')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 195, clientY: 300 }));
    const position = await tapped;
    expect(position.latitude).toBeCloseTo(ROME.target.latitude, 4);
    expect(position.longitude).toBeCloseTo(ROME.target.longitude, 4);
  });
});

/** A tile's pixels, readable whether it holds a bitmap from the worker or was drawn in place. */
function pixels(tile: HTMLCanvasElement): OffscreenCanvasRenderingContext2D {
  // A canvas already bound to another kind of context returns null when asked for "2d". Drawing
  // the tile onto a fresh canvas avoids asking it.
  const context = new OffscreenCanvas(tile.width, tile.height).getContext('2d')!;
  context.drawImage(tile, 0, 0);
  return context;
}

/** The colour drawn at a place: its tile's pixel under it, "none" where the sea shows through. */
async function colourAt(latitude: number, longitude: number): Promise<string> {
  const { x, y } = await map.pointToScreen({ latitude, longitude });
  const box = container.getBoundingClientRect();
  const [left, top] = [box.left + x, box.top + y];
  const tiles = container.querySelectorAll<HTMLCanvasElement>('.leaflet-offlineBase-pane canvas');
  // The right and bottom edges are excluded, so a point on the seam between two tiles belongs to
  // one of them. While no tile covers the point the result is undefined and the next line throws,
  // which `vi.waitFor` takes as a reason to try again.
  const tile = [...tiles].find((canvas) => {
    const r = canvas.getBoundingClientRect();
    return left >= r.left && left < r.right && top >= r.top && top < r.bottom;
  })!;
  const r = tile.getBoundingClientRect();
  // Bitmap pixels for each CSS pixel: a tile of 512 pixels shown 256 wide gives 2, and a point 10
  // pixels in is then read at 20.
  const ratio = tile.width / r.width;
  const [red, green, blue, alpha] = pixels(tile).getImageData(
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
    const data = pixels(tile).getImageData(0, 0, tile.width, tile.height).data;
    for (let i = 0; i < data.length; i += 4) {
      // Pixels partly transparent, such as softened edges over the sea, are left out. A line's
      // edge blended over land is still opaque and counts as a colour of its own.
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
    // Tiles are drawn after the map has come to rest, so the place is polled, with more time than
    // the default second. It is inside the view in all three cases: at zoom 5, for instance, it
    // lies about 88 pixels right of the centre.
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
    // This place is 16 degrees west of the centre, about 364 pixels at zoom 5, and so some 169
    // pixels outside the view's left edge. It can still be read because the lookup goes by the
    // tiles' boxes, and a tile reaches beyond the view.
    expect(await colourAt(46, -20)).toBe('none');
    // 242,239,233 is the land colour #f2efe9 in decimal. Any other opaque colour must come from
    // lines drawn over or beside the land.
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

/** A picture of one colour. */
const pin = (colour: string, width = 10, height = 10) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/></svg>`)}`;

/**
 * The canvas carries the number of markers it shows in `data-markers`. Tests wait for that number
 * as the sign that a new set has been drawn.
 */
const markerCanvas = () => container.querySelector<HTMLCanvasElement>('canvas[data-markers]')!;
/**
 * Buttons come in document order, which is also the order in which they are read and reached by
 * keyboard.
 */
const markerButtons = () => [...container.querySelectorAll<HTMLButtonElement>('button[data-icon]')];
const buttonName = (button: HTMLButtonElement) => button.getAttribute('aria-label');

/** The colour the marker canvas shows at a point of the map, as "r,g,b" ("none" where clear). */
function markerColourAt(x: number, y: number): string {
  const canvas = markerCanvas();
  const drawn = canvas.getBoundingClientRect();
  const shown = container.getBoundingClientRect();
  // The ratio is taken from the map's own function, not from `devicePixelRatio`, so the copy and
  // the lookup use the same scale as the drawing.
  const ratio = canvasPixelRatio();
  // Drawn off the page's thread: its pixels are read from a copy.
  const copy = document.createElement('canvas');
  copy.width = Math.round(drawn.width * ratio);
  copy.height = Math.round(drawn.height * ratio);
  const context = copy.getContext('2d')!;
  context.drawImage(canvas, 0, 0);
  // The canvas may begin outside the view, so the point is first shifted to the canvas's own
  // corner. If the canvas starts 100 pixels left of the container, x = 20 is 120 pixels into it,
  // or 240 at a ratio of 2.
  const [r, g, b, alpha] = context.getImageData(
    Math.floor((shown.left + x - drawn.left) * ratio),
    Math.floor((shown.top + y - drawn.top) * ratio),
    1,
    1,
  ).data;
  return alpha === 0 ? 'none' : `${r},${g},${b}`;
}

/** Clicks the map at a point of its container, as a mouse does. */
function clickAt(x: number, y: number) {
  const box = container.getBoundingClientRect();
  // The events go to whatever is topmost at the point, as with a real pointer, so an element lying
  // over the canvas would receive them.
  const target = document.elementFromPoint(box.left + x, box.top + y)!;
  const init = { bubbles: true, clientX: box.left + x, clientY: box.top + y };
  target.dispatchEvent(new MouseEvent('mousedown', init));
  target.dispatchEvent(new MouseEvent('mouseup', init));
  target.dispatchEvent(new MouseEvent('click', init));
}

describe('Leaflet markers', () => {
  const RED = pin('#ff0000');
  const BLUE = pin('#0000ff');
  const A = { latitude: 41.9, longitude: 12.49 };
  const B = { latitude: 41.905, longitude: 12.5 };

  it('draws each picture at its size and anchor on one canvas, and replaces the set', async () => {
    await open();
    await map.setMarkers([
      { id: 'a', position: A, icon: { url: RED, width: 40, height: 60 }, label: 'A' },
      {
        id: 'b',
        position: B,
        icon: { url: BLUE, width: 20, height: 20 },
        anchor: { x: 0.5, y: 0.5 },
        label: 'B',
      },
    ]);
    const a = await map.pointToScreen(A);
    const b = await map.pointToScreen(B);
    await vi.waitFor(() => expect(markerCanvas().dataset.markers).toBe('2'));
    // A hangs above its point, 40 wide and 60 high; B is centred on its own.
    expect(
      [
        [a.x, a.y - 30],
        [a.x - 18, a.y - 58],
        [a.x + 18, a.y - 2],
        [a.x, a.y + 3],
        [a.x - 23, a.y - 30],
        [b.x, b.y],
        [b.x + 8, b.y + 8],
        [b.x + 13, b.y],
      ].map(([x, y]) => markerColourAt(x!, y!)),
    ).toEqual(['255,0,0', '255,0,0', '255,0,0', 'none', 'none', '0,0,255', '0,0,255', 'none']);
    expect(container.querySelectorAll('img')).toHaveLength(0);

    // The new picture is 10 high on the same point, so the pixel 30 above, inside the former
    // 60-high picture, must be clear, while the one 5 above is blue.
    await map.setMarkers([{ ...marker('c', BLUE), position: A }]);
    await vi.waitFor(() => expect(markerCanvas().dataset.markers).toBe('1'));
    expect(markerColourAt(a.x, a.y - 30)).toBe('none');
    expect(markerColourAt(a.x, a.y - 5)).toBe('0,0,255');
    expect(markerButtons().map((button) => button.getAttribute('aria-label'))).toEqual(['c']);
  });

  it('draws a marker that keeps its id, picture and name where it has moved to', async () => {
    await open();
    await map.setMarkers([{ ...marker('a', RED), position: A }]);
    await vi.waitFor(() => expect(markerCanvas().dataset.markers).toBe('1'));
    const [button] = markerButtons();
    await map.setMarkers([{ ...marker('a', RED), position: B }]);
    const [a, b] = [await map.pointToScreen(A), await map.pointToScreen(B)];
    // The count stays at 1 through this change, so `data-markers` cannot show when the new drawing
    // is there. The pixels themselves are polled instead.
    await vi.waitFor(() =>
      expect([markerColourAt(a.x, a.y - 5), markerColourAt(b.x, b.y - 5)]).toEqual([
        'none',
        '255,0,0',
      ]),
    );
    expect(markerButtons()).toEqual([button]);
  });

  it("draws on the page's thread where the web view cannot hand a canvas to a worker", async () => {
    // The whole descriptor is kept so that `finally` can put the method back with the same
    // attributes. The prototype is shared by the tests that follow, which would otherwise all draw
    // the other way.
    const handOver = Object.getOwnPropertyDescriptor(
      HTMLCanvasElement.prototype,
      'transferControlToOffscreen',
    )!;
    // @ts-expect-error: a web view without it
    delete HTMLCanvasElement.prototype.transferControlToOffscreen;
    try {
      await open();
      await map.setMarkers([
        { ...marker('a', RED), position: A },
        { ...marker('b', BLUE), position: B },
      ]);
      const [a, b] = [await map.pointToScreen(A), await map.pointToScreen(B)];
      await vi.waitFor(() =>
        expect([markerColourAt(a.x, a.y - 5), markerColourAt(b.x, b.y - 5)]).toEqual([
          '255,0,0',
          '0,0,255',
        ]),
      );
      await map.setMarkers([{ ...marker('b', BLUE), position: B }]);
      // Read without polling: on the page's thread the second set is expected on the canvas as
      // soon as its promise resolves.
      expect([markerColourAt(a.x, a.y - 5), markerColourAt(b.x, b.y - 5)]).toEqual([
        'none',
        '0,0,255',
      ]);
    } finally {
      Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', handOver);
    }
  });

  it("reads its markers after the map's own controls, each by its label", async () => {
    await open();
    await map.setMarkers([marker('Theft, 1 report, 400 meters away', RED)]);
    await vi.waitFor(() => expect(markerButtons()).toHaveLength(1));
    const [button] = markerButtons();
    expect(button).toHaveAccessibleName('Theft, 1 report, 400 meters away');
    const zoomIn = container.querySelector('.leaflet-control-zoom-in')!;
    // `compareDocumentPosition` returns a mask of bits, and this one says that the button comes
    // after the zoom control in the document. The adapter moves its control container to the front
    // of the map's element for this.
    expect(zoomIn.compareDocumentPosition(button!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('moves the markers with the map', async () => {
    await open();
    await map.setMarkers([{ ...marker('a', RED), position: A }]);
    await vi.waitFor(() => expect(markerCanvas().dataset.markers).toBe('1'));
    await map.moveCamera({ target: { latitude: 41.9005, longitude: 12.4905 }, zoom: 16 });
    const { x, y } = await map.pointToScreen(A);
    await vi.waitFor(() => expect(markerColourAt(x, y - 5)).toBe('255,0,0'));
    // A drag within the drawn area and one past its edge.
    for (const [dx, dy] of [
      [40, 30],
      [-150, -200],
    ]) {
      const rest = nextEvent(map, 'cameraIdle');
      await dragMap(container, dx!, dy!);
      await rest;
      const moved = await map.pointToScreen(A);
      // Read straight after the rest, so the picture has to be at its new place by then, also
      // after the longer drag.
      expect(markerColourAt(moved.x, moved.y - 5)).toBe('255,0,0');
      expect(markerColourAt(moved.x, moved.y + 5)).toBe('none');
    }
    // After an animated zoom the markers keep their size at their new places.
    const zoomed = nextEvent(map, 'cameraIdle');
    container.querySelector<HTMLElement>('.leaflet-control-zoom-in')!.click();
    await zoomed;
    // At the new zoom the point lies about 72 pixels left of the view, so it is read from the
    // canvas's margin. The old drawing scaled by two would be 20 pixels high and still cover the
    // pixel 15 above the point. That pixel is clear only once the picture is drawn again at its 10
    // pixels.
    const after = await map.pointToScreen(A);
    // Drawn anew off the page's thread: until then the scaled drawing shows.
    await vi.waitFor(() =>
      expect([after.y - 5, after.y - 15].map((top) => markerColourAt(after.x, top))).toEqual([
        '255,0,0',
        'none',
      ]),
    );
  });

  it('on a tap on a marker calls it back and centres on it; the southern of two on one spot is on top', async () => {
    await open();
    const north = vi.fn<() => void>();
    const south = vi.fn<() => void>();
    const taps: Parameters<MapEvents['tap']>[0][] = [];
    map.on('tap', (position) => taps.push(position));
    // 0.00002 degrees is under a pixel here, so the two pictures overlap almost wholly. The
    // southern one is first in the list, so being on top cannot come from list order.
    const nearB = { latitude: B.latitude - 0.00002, longitude: B.longitude };
    await map.setMarkers([
      { ...marker('south', BLUE, south), position: nearB },
      { ...marker('north', RED, north), position: B },
    ]);
    await vi.waitFor(() => expect(markerCanvas().dataset.markers).toBe('2'));
    const { x, y } = await map.pointToScreen(B);
    expect(markerColourAt(x, y - 5)).toBe('0,0,255');

    const rest = nextEvent(map, 'cameraIdle');
    clickAt(x, y - 5);
    // These counts are read right after the click: the callback runs within it, without waiting
    // for the pan, and the map reports no tap of its own.
    expect([south.mock.calls.length, north.mock.calls.length, taps.length]).toEqual([1, 0, 0]);
    const { target } = await rest;
    expectWithinPixel(target.latitude, nearB.latitude, 15);
    expectWithinPixel(target.longitude, nearB.longitude, 15);

    // Beside the markers a tap is the map's own.
    clickAt(20, 20);
    expect(taps).toHaveLength(1);
    expect(south).toHaveBeenCalledTimes(1);
  });

  it('centres on a marker tapped while the map zooms, once the zoom ends', async () => {
    await open();
    await map.setMarkers([{ ...marker('b', RED), position: B }]);
    const zoomed = nextEvent(map, 'cameraIdle');
    container.querySelector<HTMLElement>('.leaflet-control-zoom-in')!.click();
    // The zoom's animation starts at the next frame.
    await new Promise((frame) => requestAnimationFrame(frame));
    await new Promise((frame) => requestAnimationFrame(frame));
    // This goes through the marker's button, whose tap leads to the same centring as one on the
    // canvas. During a zoom the adapter puts the pan off until `zoomend`.
    markerButtons()[0]!.click();
    await zoomed;
    // `zoomed` resolves with the zoom's own rest, when the pan has only begun, so the camera is
    // polled until it arrives. Zoom 16 shows that the zoom from 15 was completed and not cut
    // short.
    await vi.waitFor(async () => {
      const { target, zoom } = map.getCamera();
      expect(zoom).toBe(16);
      expectWithinPixel(target.latitude, B.latitude, 16);
      expectWithinPixel(target.longitude, B.longitude, 16);
    });
  });

  it('gives each named marker a button, kept while its id stays, that taps it and rings it when focused', async () => {
    await open();
    // The pattern is `width="10"` as encoded in the data URL. Replacing its first occurrence makes
    // a picture of the same colour with another URL.
    const OTHER = RED.replace('width%3D%2210%22', 'width%3D%2211%22');
    await map.setMarkers([
      marker('same', RED),
      marker('changed', RED),
      marker('twin', RED),
      marker('twin', RED),
      { ...marker('unnamed', RED), label: undefined },
    ]);
    const before = markerButtons();
    // A marker without a label gets no button, and two markers sharing an id get one each.
    expect(before.map(buttonName)).toEqual(['same', 'changed', 'twin', 'twin']);
    const onTap = vi.fn<() => void>();
    await map.setMarkers([
      marker('same', RED, onTap),
      { ...marker('changed', OTHER), label: 'renamed' },
      marker('twin', RED),
      marker('unnamed', RED),
    ]);
    const after = markerButtons();
    // Renamed and given its new picture where it stands; the second twin's goes to the one named now.
    expect(after.map(buttonName)).toEqual(['same', 'renamed', 'twin', 'unnamed']);
    // `before` holds the live elements. They match the new list, new names included, only if those
    // very buttons were renamed in place.
    expect(after).toEqual(before);
    expect(after[1]).toHaveAttribute('data-icon', OTHER);
    after[0]!.click();
    expect(onTap).toHaveBeenCalledTimes(1);

    // Focused, the button lies over its marker, so a keyboard user sees which one it is.
    after[0]!.focus();
    const { x, y } = await map.pointToScreen(ROME.target);
    const ring = after[0]!.getBoundingClientRect();
    const box = container.getBoundingClientRect();
    // pointToScreen gives whole pixels.
    expect(Math.abs(ring.left - box.left - (x - 5))).toBeLessThanOrEqual(0.5);
    expect(Math.abs(ring.top - box.top - (y - 10))).toBeLessThanOrEqual(0.5);
    expect([ring.width, ring.height]).toEqual([10, 10]);
    // Shown there, not clipped away.
    expect(document.elementFromPoint(ring.left + 5, ring.top + 5)).toBe(after[0]);

    // One beyond the view's edge is brought into it.
    const far = { latitude: ROME.target.latitude, longitude: ROME.target.longitude + 0.01 };
    // 0.01 degrees is about 233 pixels at zoom 15, which puts the marker at x = 428, beyond the
    // box's 390.
    await map.setMarkers([{ ...marker('far', RED), position: far }]);
    const rest = nextEvent(map, 'cameraIdle');
    markerButtons()[0]!.focus();
    await rest;
    const shown = await map.pointToScreen(far);
    expect(shown.x).toBeGreaterThan(0);
    expect(shown.x).toBeLessThan(390);
  });

  it("keeps the copies of one id apart from an id with a '#' of its own", async () => {
    await open();
    const a = (label: string) => ({ ...marker('a', RED), label });
    // The second copy of `a` needs a key of its own. A key made by simply adding `#1` to the id
    // would collide with the third marker.
    await map.setMarkers([a('first'), a('second'), marker('a#1', RED)]);
    const before = new Map(markerButtons().map((button) => [buttonName(button), button]));
    await map.setMarkers([marker('a#1', RED), a('first'), a('second')]);
    // Keyed by name, the maps compare without regard to order, so reordering the list passes while
    // buttons that swapped names would not.
    expect(new Map(markerButtons().map((button) => [buttonName(button), button]))).toEqual(before);
  });

  it('gives the buttons of markers gone to new ones, never a focused one, and drops those left', async () => {
    await open();
    await map.setMarkers(['a', 'b', 'c'].map((id) => marker(id, RED)));
    const [a, b, c] = markerButtons();
    b!.focus();
    const onTap = vi.fn<() => void>();
    await map.setMarkers([marker('d', BLUE, onTap), marker('e', RED)]);
    // The focus stays off another marker's name: the focused one goes with its marker.
    expect(markerButtons()).toEqual([a, c]);
    expect(markerButtons().map(buttonName)).toEqual(['d', 'e']);
    expect(b!.isConnected).toBe(false);
    expect(a).toHaveAttribute('data-icon', BLUE);
    a!.click();
    expect(onTap).toHaveBeenCalledTimes(1);

    await map.setMarkers(['d', 'e', 'f'].map((id) => marker(id, RED)));
    expect(markerButtons().map(buttonName)).toEqual(['d', 'e', 'f']);
    // `d` and `e` keep the buttons they took over, and `f` needs a new one.
    expect(markerButtons().slice(0, 2)).toEqual([a, c]);
    expect(a).toHaveAttribute('data-icon', RED);
    await map.setMarkers([marker('g', RED)]);
    expect(markerButtons().map(buttonName)).toEqual(['g']);
  });
});

/**
 * Leaflet draws the position's circle marker as an SVG path in its overlay pane, so a path there
 * means that the position is shown.
 */
const dot = () => container.querySelector('.leaflet-overlay-pane path');

describe('Leaflet my-location layer', () => {
  it('shows the device position only with permission granted', async () => {
    location.permission = 'denied';
    await open();
    await map.showMyLocation();
    expect(dot()).toBeNull();
    // Permission is checked first, so with it denied the position is not even asked for.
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
    // The flight keeps the zoom the map had when the button was pressed.
    expect(zoom).toBeCloseTo(15, 6);
    expect(dot()).not.toBeNull();
  });
});
