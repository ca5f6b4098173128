/*
 * Checks that the offline layer draws land without a worker: with OffscreenCanvas undefined, the
 * layer's type check picks the drawer that runs on the page. The proof is one pixel, read from the
 * tile canvas lying under London.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { FakeLocation } from '../fake.ts';
import { createLocalMaps } from './local.ts';
import { nextEvent } from './mapTesting.ts';
import type { MapView } from './MapView.ts';

// Each test file has its own modules: this one's maps meet a web view whose workers have no canvas.
vi.stubGlobal('OffscreenCanvas', undefined);

let map: MapView | undefined;
const container = document.createElement('div');

afterEach(async () => {
  await map?.destroy();
  container.remove();
});

it('draws the land on the page where workers have no canvas', async () => {
  // With the container at the window's top left corner, the point from pointToScreen can be
  // compared with client rectangles as it is.
  container.style.cssText = 'position: fixed; left: 0; top: 0; width: 390px; height: 600px;';
  document.body.append(container);
  const london = { latitude: 51.5074, longitude: -0.1278 };
  map = await createLocalMaps({
    location: new FakeLocation(),
    tiles: { url: '', attribution: '' },
  }).create(container, {
    camera: { target: london, zoom: 5 },
    labels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out', myLocation: 'My location' },
  });
  await nextEvent(map, 'cameraIdle');
  const { x, y } = await map.pointToScreen(london);
  // Tiles stay blank until the shapes are loaded; a missing tile or a wrong colour throws here,
  // and waitFor tries again.
  await vi.waitFor(
    () => {
      const tile = [
        ...container.querySelectorAll<HTMLCanvasElement>('.leaflet-offlineBase-pane canvas'),
      ].find((canvas) => {
        const box = canvas.getBoundingClientRect();
        return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
      })!;
      const box = tile.getBoundingClientRect();
      // Canvas pixels per shown pixel: a canvas 514 wide shown at 257 gives 2.
      const ratio = tile.width / box.width;
      const [red, green, blue] = tile
        .getContext('2d')!
        .getImageData(
          Math.floor((x - box.left) * ratio),
          Math.floor((y - box.top) * ratio),
          1,
          1,
        ).data;
      expect([red, green, blue]).toEqual([0xf2, 0xef, 0xe9]);
    },
    { timeout: 5000 },
  );
});
