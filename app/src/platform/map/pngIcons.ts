import type { MapMarker } from './MapView.ts';

type Icon = MapMarker['icon'];

/** How the native map takes a picture: PNG bytes in the address itself (see patches/). */
export const PNG_DATA = 'data:image/png;base64,';

/**
 * The marker pictures of one native map as PNG data addresses. The plugin decodes no SVG and
 * reaches no plain-http address, so every other picture is drawn here once, at the icon's size in
 * device pixels. The plugin keeps one bitmap per address, so equal pictures are decoded once.
 */
export function createPngIcons(): (icon: Icon) => Promise<string | undefined> {
  const drawn = new Map<string, Promise<string | undefined>>();
  return (icon) => {
    if (icon.url.startsWith(PNG_DATA)) return Promise.resolve(icon.url);
    const key = `${icon.width}x${icon.height} ${icon.url}`;
    let png = drawn.get(key);
    if (!png) {
      png = drawAsPng(icon).catch(() => {
        // A picture that failed is tried again with the next marker that shows it.
        drawn.delete(key);
        return undefined;
      });
      drawn.set(key, png);
    }
    return png;
  };
}

async function drawAsPng({ url, width, height }: Icon): Promise<string> {
  const local = /^https?:/i.test(url) ? await fetchedCopy(url) : undefined;
  try {
    const image = new Image();
    image.src = local ?? url;
    await image.decode();
    const ratio = globalThis.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
    const png = canvas.toDataURL('image/png');
    if (!png.startsWith(PNG_DATA)) throw new Error('picture not drawn');
    return png;
  } finally {
    if (local) URL.revokeObjectURL(local);
  }
}

/**
 * A picture of the network, fetched rather than loaded as an image: on a phone the request goes
 * through the native HTTP stack, so a picture of another origin draws without CORS and leaves the
 * canvas readable.
 */
async function fetchedCopy(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture ${response.status}`);
  return URL.createObjectURL(await response.blob());
}
