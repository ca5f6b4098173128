import type { ImagePicker } from './ImagePicker.ts';

/** Lets the user choose one image file; null when the chooser is closed without one. */
function chooseFile(doc: Document, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality / 100));
}

/** Draws the image, cropped to its centred square when asked; null when the browser cannot decode it. */
async function draw(doc: Document, file: Blob, square: boolean): Promise<HTMLCanvasElement | null> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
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

/** The picture at the asked JPEG quality; the original when that would not make it smaller. */
async function compressed(doc: Document, file: File, quality: number): Promise<File> {
  const canvas = await draw(doc, file, false);
  const jpeg = canvas && (await encode(canvas, 'image/jpeg', quality));
  if (!jpeg || jpeg.size >= file.size) return file;
  return new File([jpeg], withExtension(file.name, 'jpg'), { type: 'image/jpeg' });
}

/** The centred square of the picture; PNG stays PNG to keep transparency. */
async function cropped(doc: Document, file: File, quality: number): Promise<File> {
  const canvas = await draw(doc, file, true);
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = canvas && (await encode(canvas, type, quality));
  if (!blob) return file;
  return new File([blob], withExtension(file.name, type === 'image/png' ? 'png' : 'jpg'), { type });
}

/** Pictures through a file input; the camera where the browser offers one for it. */
export function createLocalImagePicker(doc: Document = document): ImagePicker {
  return {
    async pickImage({ source, quality, circularCrop = false }) {
      const file = await chooseFile(doc, source === 'camera');
      if (!file) return null;
      const picked = await (circularCrop ? cropped : compressed)(doc, file, quality);
      return { file: picked, name: picked.name, previewUrl: URL.createObjectURL(picked) };
    },
  };
}
