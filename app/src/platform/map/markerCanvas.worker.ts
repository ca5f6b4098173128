// Draws a map's marker canvas off the page's thread: the pictures come here once each, and each
// drawing goes back as a bitmap the page shows without drawing or rasterising anything.
import { drawMarkers, type MarkerDrawRequest } from './markerDrawing.ts';

export type ToWorker =
  | { type: 'picture'; number: number; bitmap: ImageBitmap }
  | { type: 'draw'; id: number; request: MarkerDrawRequest };

export interface FromWorker {
  id: number;
  bitmap: ImageBitmap;
  drawn: number;
}

const pictures: ImageBitmap[] = [];
const canvas = new OffscreenCanvas(1, 1);
const context = canvas.getContext('2d')!;

addEventListener('message', ({ data }: MessageEvent<ToWorker>) => {
  if (data.type === 'picture') {
    pictures[data.number] = data.bitmap;
    return;
  }
  const { width, height, markers } = data.request;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const drawn = drawMarkers(context, pictures, markers);
  const bitmap = canvas.transferToImageBitmap();
  const answer: FromWorker = { id: data.id, bitmap, drawn };
  postMessage(answer, { transfer: [bitmap] });
});
