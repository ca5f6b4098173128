// Draws the offline layer's tiles off the page's thread: the shapes are read and projected here
// once, and each tile comes back as a bitmap the page only copies.
import {
  BLEED,
  drawTile,
  loadShapes,
  TILE,
  type Shapes,
  type TileRequest,
} from './offlineTileDrawing.ts';

export type ToWorker =
  | { type: 'shapes'; url: string }
  | { type: 'draw'; id: number; tile: TileRequest }
  | { type: 'cancel'; id: number };

/** A tile's bitmap, or null where the shapes could not be read. */
export interface FromWorker {
  id: number;
  bitmap: ImageBitmap | null;
}

let url = '';
let shapes: Promise<Shapes> | undefined;
const queue = new Map<number, TileRequest>();
let draining = false;

const answer = (message: FromWorker) =>
  postMessage(message, { transfer: message.bitmap ? [message.bitmap] : [] });

async function drawNext() {
  const next = queue.entries().next();
  if (next.done) {
    draining = false;
    return;
  }
  const [id, tile] = next.value;
  queue.delete(id);
  try {
    shapes ??= loadShapes(url);
    const loaded = await shapes;
    const canvas = new OffscreenCanvas((TILE + BLEED) * tile.ratio, (TILE + BLEED) * tile.ratio);
    drawTile(canvas.getContext('2d')!, tile, loaded);
    answer({ id, bitmap: canvas.transferToImageBitmap() });
  } catch {
    // Asked again at the next tile.
    shapes = undefined;
    answer({ id, bitmap: null });
  }
  // One tile per task, so a cancel for a tile that left the view comes in before it is drawn.
  setTimeout(() => void drawNext());
}

addEventListener('message', ({ data }: MessageEvent<ToWorker>) => {
  if (data.type === 'shapes') url = data.url;
  else if (data.type === 'cancel') queue.delete(data.id);
  else {
    queue.set(data.id, data.tile);
    if (!draining) {
      draining = true;
      void drawNext();
    }
  }
});
