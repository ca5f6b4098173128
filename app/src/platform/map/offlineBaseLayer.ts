import {
  GridLayer,
  type Coords,
  type DoneCallback,
  type Map as LeafletMap,
  type TileEvent,
} from 'leaflet';
import countriesUrl from 'world-atlas/countries-50m.json?url';
import { canvasPixelRatio } from './canvasPixelRatio.ts';
import {
  BLEED,
  drawTile,
  loadShapes,
  TILE,
  type Shapes,
  type TileRequest,
} from './offlineTileDrawing.ts';
import type { FromWorker, ToWorker } from './offlineTiles.worker.ts';

/** The sea's colour, shown under the land, close to the usual street-map look. */
const SEA = '#aad3df';
export const NATURAL_EARTH = 'Natural Earth';

/** Draws a tile onto `canvas`, already sized for it; resolves false where there is nothing to draw. */
type TileDrawer = {
  draw(canvas: HTMLCanvasElement, tile: TileRequest): Promise<boolean>;
  cancel(tile: HTMLElement): void;
};

const shapesUrl = () => new URL(countriesUrl, document.baseURI).href;

/** One worker per run of the app draws every map's tiles, so the page's frames stay free. */
function workerDrawer(): TileDrawer {
  const worker = new Worker(new URL('./offlineTiles.worker.ts', import.meta.url), {
    type: 'module',
  });
  // A worker has no origin to name: the rule is for windows.
  // oxlint-disable-next-line unicorn/require-post-message-target-origin
  const send = (message: ToWorker) => worker.postMessage(message);
  send({ type: 'shapes', url: shapesUrl() });
  const waiting = new Map<number, (bitmap: ImageBitmap | null) => void>();
  const ids = new WeakMap<HTMLElement, number>();
  let lastId = 0;
  worker.addEventListener('message', ({ data }: MessageEvent<FromWorker>) => {
    waiting.get(data.id)?.(data.bitmap);
    waiting.delete(data.id);
  });
  return {
    draw(canvas, tile) {
      const id = ++lastId;
      ids.set(canvas, id);
      send({ type: 'draw', id, tile });
      return new Promise((resolve) =>
        waiting.set(id, (bitmap) => {
          if (bitmap) canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
          resolve(bitmap !== null);
        }),
      );
    },
    cancel(tile) {
      const id = ids.get(tile);
      if (id === undefined || !waiting.delete(id)) return;
      send({ type: 'cancel', id });
    },
  };
}

/** Where a web view has no canvas for workers, the page's thread draws the tiles itself. */
function pageDrawer(): TileDrawer {
  let shapes: Promise<Shapes> | undefined;
  return {
    async draw(canvas, tile) {
      if (!shapes) {
        shapes = loadShapes(shapesUrl());
        shapes.catch(() => (shapes = undefined));
      }
      drawTile(canvas.getContext('2d')!, tile, await shapes);
      return true;
    },
    cancel() {},
  };
}

let drawer: TileDrawer | undefined;

class OfflineTiles extends GridLayer {
  constructor(options: ConstructorParameters<typeof GridLayer>[0]) {
    super(options);
    this.on('tileunload', ({ tile }: TileEvent) => drawer?.cancel(tile));
  }

  protected override createTile({ x, y, z }: Coords, done: DoneCallback): HTMLElement {
    drawer ??= typeof OffscreenCanvas === 'function' ? workerDrawer() : pageDrawer();
    const ratio = canvasPixelRatio();
    const canvas = document.createElement('canvas');
    canvas.width = (TILE + BLEED) * ratio;
    canvas.height = (TILE + BLEED) * ratio;
    // Without the shapes the map still works: it shows the tiles, or the sea colour alone.
    drawer.draw(canvas, { x, y, z, ratio }).then(
      () => done(undefined, canvas),
      () => done(undefined, canvas),
    );
    return canvas;
  }
}

/**
 * Public-domain Natural Earth coastlines and borders under the tiles, shipped with the app, so the
 * map reads as a map with no network. Drawn into canvas tiles, so a map projects only the parts of
 * the tiles it shows; gives back its removal.
 */
export function addOfflineBaseLayer(map: LeafletMap): () => void {
  const pane = map.createPane('offlineBase');
  // Under the tiles (200) and above the container's sea colour.
  pane.style.zIndex = '150';
  map.getContainer().style.background = SEA;
  const layer = new OfflineTiles({ pane: 'offlineBase', maxZoom: 20, keepBuffer: 1 });
  layer.addTo(map);
  return () => {
    layer.remove();
  };
}
