import type { MapMarker } from '../platform/map/MapView.ts';

export type MarkerIcon = MapMarker['icon'];

const BLUE = '#3394d1';
const WHITE = '#ffffff';

/**
 * The marker pictures of one map screen: drawn rings by size and text, and category pictures by
 * address, each made or fetched once and reused at every camera stop. A picture that failed is
 * asked for again at the next drawing, so markers recover once the network does.
 */
export class MarkerIcons {
  private readonly rings = new Map<string, Promise<MarkerIcon>>();
  private readonly pictures = new Map<string, Promise<MarkerIcon | null>>();

  constructor(private readonly load: (url: string) => Promise<MarkerIcon | null> = loadPicture) {}

  /**
   * `_getMarkerBitmap`: a blue ring (blue band, white band, blue middle) of `size` pixels with the
   * text in white in its middle. Shown at `size` device pixels, as a phone's map shows a bitmap.
   */
  ring(size: number, text?: string): Promise<MarkerIcon> {
    const key = `${size}|${text ?? ''}`;
    let icon = this.rings.get(key);
    if (!icon) {
      icon = drawRing(size, text);
      this.rings.set(key, icon);
    }
    return icon;
  }

  /** A category picture, with its size; null when it cannot be loaded now. */
  picture(url: string): Promise<MarkerIcon | null> {
    let icon = this.pictures.get(url);
    if (!icon) {
      icon = this.load(url);
      this.pictures.set(url, icon);
      // Asks made while it loads share the answer; a failure is not kept beyond them.
      void icon.then((loaded) => {
        if (!loaded) this.pictures.delete(url);
      });
    }
    return icon;
  }
}

function shownSize(pixels: number): number {
  return pixels / (globalThis.devicePixelRatio || 1);
}

async function drawRing(size: number, text: string | undefined): Promise<MarkerIcon> {
  const font = `400 ${size / 3}px Poppins, sans-serif`;
  // The count is drawn in the app's font, which may still be on its way.
  if (text) await document.fonts?.load(font, text).catch(() => undefined);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d')!;
  const c = size / 2;
  for (const [radius, colour] of [
    [size / 2, BLUE],
    [size / 2.2, WHITE],
    [size / 2.8, BLUE],
  ] as const) {
    context.beginPath();
    context.arc(c, c, radius, 0, 2 * Math.PI);
    context.fillStyle = colour;
    context.fill();
  }
  if (text) {
    context.font = font;
    context.fillStyle = WHITE;
    context.textBaseline = 'alphabetic';
    const metrics = context.measureText(text);
    const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    // Laid out on one line, its top left corner at the middle less half its size rounded up.
    const left = c - Math.ceil(metrics.width / 2);
    const top = c - Math.ceil(height / 2);
    context.fillText(text, left, top + metrics.fontBoundingBoxAscent);
  }
  return { url: canvas.toDataURL('image/png'), width: shownSize(size), height: shownSize(size) };
}

async function loadPicture(url: string): Promise<MarkerIcon | null> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    return null;
  }
  const { naturalWidth: width, naturalHeight: height } = image;
  if (width === 0 || height === 0) return null;
  return { url, width: shownSize(width), height: shownSize(height) };
}
