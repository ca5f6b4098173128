/**
 * Pictures leave the device re-encoded: drawn upright by their orientation onto a canvas and encoded
 * afresh, so no Exif (place, device, time), comment or trailing data goes with them.
 */
import { ImagePickerError, type CropArea, type PickOptions } from './ImagePicker.ts';

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality / 100));
}

/** Draws the part `area` of the upright picture, or all of it. */
function draw(doc: Document, image: ImageBitmap, area?: CropArea): HTMLCanvasElement {
  const { x, y, width, height } = area ?? { x: 0, y: 0, width: image.width, height: image.height };
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  canvas.getContext('2d')?.drawImage(image, x, y, width, height, 0, 0, canvas.width, canvas.height);
  return canvas;
}

const withExtension = (name: string, extension: string) =>
  `${name.replace(/\.[^.]*$/, '')}.${extension}`;

async function isGif(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return String.fromCharCode(...head) === 'GIF8';
}

/**
 * The picture to send: a fresh JPEG at the asked quality (a cropped PNG stays PNG, to keep its
 * transparency), even where that is not smaller, or a GIF as it came when asked. Null when the
 * picture cannot be decoded: it is never sent as it came; rejects "cancelled" when the crop step is
 * backed out of.
 */
export async function prepared(
  doc: Document,
  file: Blob,
  name: string,
  { quality, crop, keepGif = false }: Omit<PickOptions, 'source'>,
): Promise<File | null> {
  if (keepGif && (await isGif(file)))
    return new File([file], withExtension(name, 'gif'), { type: 'image/gif' });
  // Chosen before decoding, so a large photo is not held decoded while the user frames it.
  const area = crop ? await crop(file) : undefined;
  if (area === null) throw new ImagePickerError('cancelled');
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const canvas = draw(doc, image, area);
  image.close();
  const type = crop && file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await encode(canvas, type, quality);
  if (!blob) return null;
  return new File([blob], withExtension(name, type === 'image/png' ? 'png' : 'jpg'), { type });
}
