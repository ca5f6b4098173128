/** Image formats admitted for uploads, recognised by their first bytes. */
export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp';

export const EXTENSIONS: Record<ImageKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
};

/** The longest side a stored picture keeps. */
export const MAX_SIDE = 2048;

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (
    starts([0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  )
    return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** Loaded on the first upload: the image library holds about 25 MB that an idle server does not need. */
const loadSharp = async () => (await import('sharp')).default;

/** Frames an animation may have: each costs time of its own, however few its pixels. */
export const MAX_FRAMES = 1000;

/**
 * The pixels of a picture, all frames of an animation together, and its frames, read from its
 * header without decoding it; undefined when the header does not read.
 */
export async function measure(
  bytes: Uint8Array,
): Promise<{ pixels: number; frames: number } | undefined> {
  const sharp = await loadSharp();
  try {
    const { width, height, pageHeight, pages } = await sharp(bytes, { failOn: 'error' }).metadata();
    const frames = pages ?? 1;
    return { pixels: width * (pageHeight ?? height) * frames, frames };
  } catch {
    return undefined;
  }
}

/**
 * The picture decoded and encoded afresh in its own format: turned upright by its orientation
 * tag, at most MAX_SIDE on its longer side, without any metadata (Exif, XMP, IPTC, ICC, comments)
 * and without whatever followed the image in the file. GIF and WebP animations stay animated.
 * Rejects when the bytes do not decode as a picture.
 */
export async function reencode(
  kind: ImageKind,
  bytes: Uint8Array,
  maxPixels: number,
): Promise<Buffer> {
  const sharp = await loadSharp();
  const animated = kind === 'gif' || kind === 'webp';
  const image = sharp(bytes, { animated, limitInputPixels: maxPixels, failOn: 'error' })
    .autoOrient()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
  switch (kind) {
    case 'jpeg':
      return image.jpeg({ quality: 85 }).toBuffer();
    case 'png':
      return image.png().toBuffer();
    case 'gif':
      return image.gif().toBuffer();
    case 'webp':
      return image.webp({ quality: 85 }).toBuffer();
  }
}
