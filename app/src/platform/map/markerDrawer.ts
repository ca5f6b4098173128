import type { FromWorker, ToWorker } from './markerCanvas.worker.ts';
import { drawMarkers, type MarkerDrawRequest } from './markerDrawing.ts';

/** Draws a map's marker canvases from pictures given once each by number. */
export interface MarkerDrawer {
  addPicture(number: number, bitmap: ImageBitmap): void;
  /** Draws onto one of the canvases; resolves with how many markers it shows, once it may be shown. */
  draw(canvas: number, request: MarkerDrawRequest): Promise<number>;
  close(): void;
}

/** In a worker where the web view lets one draw a page's canvas, so the page's frames stay free. */
export const createMarkerDrawer = (canvases: readonly HTMLCanvasElement[]): MarkerDrawer =>
  'transferControlToOffscreen' in HTMLCanvasElement.prototype
    ? workerDrawer(canvases)
    : pageDrawer(canvases);

function workerDrawer(canvases: readonly HTMLCanvasElement[]): MarkerDrawer {
  const worker = new Worker(new URL('./markerCanvas.worker.ts', import.meta.url), {
    type: 'module',
  });
  // A worker has no origin to name: the rule is for windows.
  // oxlint-disable-next-line unicorn/require-post-message-target-origin
  const send = (message: ToWorker, transfer: Transferable[]) =>
    worker.postMessage(message, transfer);
  const offscreen = canvases.map((canvas) => canvas.transferControlToOffscreen());
  send({ type: 'canvases', canvases: offscreen }, offscreen);
  const waiting = new Map<number, (drawn: number) => void>();
  let lastId = 0;
  worker.addEventListener('message', ({ data }: MessageEvent<FromWorker>) => {
    waiting.get(data.id)?.(data.drawn);
    waiting.delete(data.id);
  });
  return {
    addPicture(number, bitmap) {
      send({ type: 'picture', number, bitmap }, [bitmap]);
    },
    draw(canvas, request) {
      const id = ++lastId;
      send({ type: 'draw', id, canvas, request }, [request.markers.buffer]);
      return new Promise((resolve) => waiting.set(id, resolve));
    },
    close() {
      worker.terminate();
      waiting.clear();
    },
  };
}

/** Where a web view cannot, the page's thread draws the markers itself. */
function pageDrawer(canvases: readonly HTMLCanvasElement[]): MarkerDrawer {
  const pictures: ImageBitmap[] = [];
  return {
    addPicture(number, bitmap) {
      pictures[number] = bitmap;
    },
    async draw(index, { width, height, markers }) {
      const canvas = canvases[index]!;
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      return drawMarkers(canvas.getContext('2d')!, pictures, markers);
    },
    close() {},
  };
}
