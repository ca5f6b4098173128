// Draws a map's marker canvases off the page's thread: the pictures come here once each, and each
// drawing goes from here to the screen, so the page neither draws nor rasterises nor copies it.
import { drawMarkers, type MarkerDrawRequest } from './markerDrawing.ts';

export type ToWorker =
  | { type: 'canvases'; canvases: OffscreenCanvas[] }
  | { type: 'picture'; number: number; bitmap: ImageBitmap }
  | { type: 'draw'; id: number; canvas: number; request: MarkerDrawRequest };

/** A drawing handed to the screen, and how many markers it shows. */
export interface FromWorker {
  id: number;
  drawn: number;
}

let canvases: OffscreenCanvas[] = [];
const pictures: ImageBitmap[] = [];

addEventListener('message', ({ data }: MessageEvent<ToWorker>) => {
  if (data.type === 'canvases') canvases = data.canvases;
  else if (data.type === 'picture') pictures[data.number] = data.bitmap;
  else {
    const canvas = canvases[data.canvas]!;
    const { width, height, markers } = data.request;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const answer: FromWorker = {
      id: data.id,
      drawn: drawMarkers(canvas.getContext('2d')!, pictures, markers),
    };
    // The drawing goes to the screen when this task ends, so the answer comes in the next task: the
    // page may then show it in its very next frame, where waiting for the worker's own frame would
    // mostly miss that one.
    setTimeout(() => postMessage(answer));
  }
});
