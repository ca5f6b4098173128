/**
 * Pictures leave the device re-encoded: drawn upright by their orientation onto a canvas and encoded
 * afresh, so no Exif (place, device, time), comment or trailing data goes with them.
 */

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality / 100));
}

/** Draws the picture upright, cropped to its centred square when asked; null when it cannot be decoded. */
async function draw(doc: Document, file: Blob, square: boolean): Promise<HTMLCanvasElement | null> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const side = Math.min(image.width, image.height);
  const [width, height] = square ? [side, side] : [image.width, image.height];
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas
    .getContext('2d')
    ?.drawImage(
      image,
      (image.width - width) / 2,
      (image.height - height) / 2,
      width,
      height,
      0,
      0,
      width,
      height,
    );
  image.close();
  return canvas;
}

const withExtension = (name: string, extension: string) =>
  `${name.replace(/\.[^.]*$/, '')}.${extension}`;

/**
 * The picture as a fresh JPEG at the asked quality (a PNG stays PNG when cropped, to keep its
 * transparency), even where that is not smaller. Null when the picture cannot be decoded: it is
 * never sent as it came.
 */
export async function reencoded(
  doc: Document,
  file: Blob,
  name: string,
  { quality, square }: { quality: number; square: boolean },
): Promise<File | null> {
  const canvas = await draw(doc, file, square);
  if (!canvas) return null;
  const type = square && file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await encode(canvas, type, quality);
  if (!blob) return null;
  return new File([blob], withExtension(name, type === 'image/png' ? 'png' : 'jpg'), { type });
}
