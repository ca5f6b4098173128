import { afterEach, describe, expect, it } from 'vitest';
import { carriesExif, jpegWithGpsExif } from '../../test/exifJpeg.ts';
import { ImagePickerError } from './ImagePicker.ts';
import { createLocalImagePicker } from './local.ts';

/** A picture of random pixels, which compresses badly as PNG. */
async function noisyPng(width: number, height: number, name = 'shot.png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  for (let i = 0; i < pixels.data.length; i++)
    pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(file: File) {
  const input = fileInput();
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

afterEach(() => document.querySelectorAll('input[type="file"]').forEach((input) => input.remove()));

describe('local image picker', () => {
  it('asks the camera for a rear photo and re-encodes it at the asked quality', async () => {
    const original = await noisyPng(300, 200);
    const picking = createLocalImagePicker().pickImage({ source: 'camera', quality: 10 });
    expect(fileInput().accept).toBe('image/*');
    expect(fileInput().getAttribute('capture')).toBe('environment');
    choose(original);

    const picked = (await picking)!;
    expect(picked.name).toBe('shot.jpg');
    expect(picked.file.type).toBe('image/jpeg');
    expect(picked.file.size).toBeLessThan(original.size);
    const image = await createImageBitmap(picked.file);
    expect([image.width, image.height]).toEqual([300, 200]);
    expect(picked.previewUrl).toMatch(/^blob:/);
  });

  it('re-encodes even a picture that re-encoding makes larger', async () => {
    const tiny = await noisyPng(1, 1, 'dot.png');
    const picking = createLocalImagePicker().pickImage({ source: 'gallery', quality: 10 });
    expect(fileInput().hasAttribute('capture')).toBe(false);
    choose(tiny);

    const picked = (await picking)!;
    expect(picked.file).not.toBe(tiny);
    expect(picked.file.type).toBe('image/jpeg');
  });

  it.each([false, true])(
    'drops the Exif of a photo (place included) and turns it upright by its orientation (crop: %s)',
    async (circularCrop) => {
      const photo = await jpegWithGpsExif(40, 20);
      expect(carriesExif(new Uint8Array(await photo.arrayBuffer()))).toBe(true);
      const picking = createLocalImagePicker().pickImage({
        source: 'camera',
        quality: 90,
        circularCrop,
      });
      choose(photo);

      const picked = (await picking)!;
      expect(carriesExif(new Uint8Array(await picked.file.arrayBuffer()))).toBe(false);
      const image = await createImageBitmap(picked.file, { imageOrientation: 'none' });
      expect([image.width, image.height]).toEqual(circularCrop ? [20, 20] : [20, 40]);
    },
  );

  it('gives nothing rather than the file as it came when the picture cannot be decoded', async () => {
    const picking = createLocalImagePicker().pickImage({ source: 'gallery', quality: 10 });
    choose(new File(['not a picture'], 'x.jpg', { type: 'image/jpeg' }));

    expect(await picking).toBeNull();
  });

  it('shows a chosen picture at once, before it is prepared; a file that is no picture fails its preparation', async () => {
    const picker = createLocalImagePicker();
    const choosing = picker.chooseImage({ source: 'camera', quality: 10 });
    const original = await noisyPng(30, 20);
    choose(original);
    const chosen = (await choosing)!;
    const preview = await (await fetch(chosen.previewUrl)).blob();
    expect(preview.size).toBe(original.size);
    expect((await chosen.prepared).file.type).toBe('image/jpeg');

    const again = picker.chooseImage({ source: 'camera', quality: 10 });
    choose(new File(['not a picture'], 'notes.txt', { type: 'text/plain' }));
    await expect((await again)!.prepared).rejects.toEqual(new ImagePickerError('unreadable'));
  });

  it('crops to the centred square, keeping PNG', async () => {
    const picking = createLocalImagePicker().pickImage({
      source: 'gallery',
      quality: 100,
      circularCrop: true,
    });
    choose(await noisyPng(300, 200));

    const picked = (await picking)!;
    expect(picked.file.type).toBe('image/png');
    const image = await createImageBitmap(picked.file);
    expect([image.width, image.height]).toEqual([200, 200]);
  });

  it('gives null when the chooser is closed, and leaves no input behind', async () => {
    const picking = createLocalImagePicker().pickImage({ source: 'gallery', quality: 10 });
    fileInput().dispatchEvent(new Event('cancel'));

    expect(await picking).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
