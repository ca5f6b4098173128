import type { FromWorker, ToWorker } from './markerCanvas.worker.ts';
import { drawMarkers, type MarkerDrawRequest } from './markerDrawing.ts';

/** A drawing of the marker canvas, ready to be shown. */
export interface MarkerDrawing {
  bitmap: ImageBitmap;
  /** How many markers it shows. */
  drawn: number;
}

/** Draws a map's marker canvas from pictures given once each by number. */
export interface MarkerDrawer {
  addPicture(number: number, bitmap: ImageBitmap): void;
  draw(request: MarkerDrawRequest): Promise<MarkerDrawing>;
  close(): void;
}

/** In a worker where the web view has canvases for workers, so the page's frames stay free. */
export const createMarkerDrawer = (): MarkerDrawer =>
  typeof OffscreenCanvas === 'function' ? workerDrawer() : pageDrawer();

function workerDrawer(): MarkerDrawer {
  const worker = new Worker(new URL('./markerCanvas.worker.ts', import.meta.url), {
    type: 'module',
  });
  // A worker has no origin to name: the rule is for windows.
  // oxlint-disable-next-line unicorn/require-post-message-target-origin
  const send = (message: ToWorker, transfer: Transferable[]) =>
    worker.postMessage(message, transfer);
  const waiting = new Map<number, (drawing: MarkerDrawing) => void>();
  let lastId = 0;
  worker.addEventListener('message', ({ data }: MessageEvent<FromWorker>) => {
    waiting.get(data.id)?.(data);
    waiting.delete(data.id);
  });
  return {
    addPicture(number, bitmap) {
      send({ type: 'picture', number, bitmap }, [bitmap]);
    },
    draw(request) {
      const id = ++lastId;
      send({ type: 'draw', id, request }, [request.markers.buffer]);
      return new Promise((resolve) => waiting.set(id, resolve));
    },
    close() {
      worker.terminate();
      waiting.clear();
    },
  };
}

/** Where a web view has no canvas for workers, the page's thread draws the markers itself. */
function pageDrawer(): MarkerDrawer {
  const pictures: ImageBitmap[] = [];
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d')!;
  return {
    addPicture(number, bitmap) {
      pictures[number] = bitmap;
    },
    async draw({ width, height, markers }) {
      canvas.width = width;
      canvas.height = height;
      const drawn = drawMarkers(context, pictures, markers);
      return { bitmap: await createImageBitmap(canvas), drawn };
    },
    close() {},
  };
}
