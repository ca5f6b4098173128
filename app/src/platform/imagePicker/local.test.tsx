/*
 * Drives the browser picker end to end: real files go through its hidden input, and the pictures
 * that come out are decoded again to check size, colour and format. Each test starts a pick
 * without awaiting it, answers the input it put on the page, and only then awaits the result;
 * awaiting first would hang, as nothing else answers the chooser. The helpers build the source
 * pictures and play the user's part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { carriesExif, jpegWithGpsExif } from '../../test/exifJpeg.ts';
import { ImagePickerError, type CropStep } from './ImagePicker.ts';
import { createLocalImagePicker } from './local.ts';

/** A picture of random pixels, which compresses badly as PNG. */
async function noisyPng(width: number, height: number, name = 'shot.png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  // Each pixel takes four bytes, the fourth being alpha: indexes 3, 7, 11 and so on are set to 255
  // (opaque), and the colour bytes between them are random.
  for (let i = 0; i < pixels.data.length; i++)
    pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

/** Red on the left half, blue on the right. */
async function halves(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000ff';
  context.fillRect(width / 2, 0, width / 2, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], 'halves.png', { type: 'image/png' });
}

/**
 * Draws the bitmap at its own size and reads back one pixel. The slice drops alpha, so pure blue
 * comes out as [0, 0, 255].
 */
function colourAt(image: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
}

/** A 1×1 GIF of two frames, black then white. */
const TWO_FRAME_GIF = Uint8Array.from(
  atob(
    'R0lGODlhAQABAIAAAExpcQAAACH5BAUAAAAALAAAAAABAAEAAAICTAEAIfkEBQAAAAAsAAAAAAEAAQCATGlx////AgJMAQA7',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * The picker adds its input synchronously, before its first await, so it can be found right after
 * the pick is started. The first match in the page is returned, so an input left by an earlier
 * pick would be taken instead.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

/**
 * Plays the user choosing a file. A FileList has no constructor, so a DataTransfer supplies one,
 * and the event is sent by hand because setting files from script fires none.
 */
function choose(file: File) {
  const input = fileInput();
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

/**
 * Runs one gallery pick of the two-frame GIF and returns the crop mock too, so a test can tell
 * whether the crop step was reached. The area it gives covers the whole 1×1 picture.
 */
async function pickGif(keepGif: boolean) {
  const crop = vi.fn<CropStep>(async () => ({ x: 0, y: 0, width: 1, height: 1 }));
  const picking = createLocalImagePicker().pickImage({
    source: 'gallery',
    quality: 80,
    crop,
    keepGif,
  });
  choose(new File([TWO_FRAME_GIF], 'moving.gif', { type: 'image/gif' }));
  return { picked: (await picking)!, crop };
}

// A test that fails before answering its chooser leaves the input on the page, where fileInput
// would find it in the next test.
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
    // An identity check: a picker that handed the chosen file straight through would fail here.
    expect(picked.file).not.toBe(tiny);
    expect(picked.file.type).toBe('image/jpeg');
  });

  it.each([false, true])(
    'drops the Exif of a photo (place included) and turns it upright by its orientation (cropped: %s)',
    async (cropped) => {
      const photo = await jpegWithGpsExif(40, 20);
      // Shows that the source does carry Exif; without this, the check for its absence in the
      // result would prove nothing.
      expect(carriesExif(new Uint8Array(await photo.arrayBuffer()))).toBe(true);
      // The crop area is in upright coordinates. The stored picture is 40×20 and stands 20×40 once
      // turned, so rows 10 to 30 fit only in the turned one.
      const picking = createLocalImagePicker().pickImage({
        source: 'camera',
        quality: 90,
        crop: cropped ? async () => ({ x: 0, y: 10, width: 20, height: 20 }) : undefined,
      });
      choose(photo);

      const picked = (await picking)!;
      expect(carriesExif(new Uint8Array(await picked.file.arrayBuffer()))).toBe(false);
      // Orientation is ignored when decoding, so the size read is that of the stored pixels: the
      // turn must have been drawn into them, not left to a tag.
      const image = await createImageBitmap(picked.file, { imageOrientation: 'none' });
      expect([image.width, image.height]).toEqual(cropped ? [20, 20] : [20, 40]);
    },
  );

  it('refuses a picture that cannot be decoded rather than giving the file as it came', async () => {
    const picking = createLocalImagePicker().pickImage({ source: 'gallery', quality: 10 });
    choose(new File(['not a picture'], 'x.jpg', { type: 'image/jpeg' }));

    await expect(picking).rejects.toEqual(new ImagePickerError('unreadable'));
  });

  it('shows a chosen picture at once, before it is prepared; a file that is no picture fails its preparation', async () => {
    const picker = createLocalImagePicker();
    const choosing = picker.chooseImage({ source: 'camera', quality: 10 });
    const original = await noisyPng(30, 20);
    choose(original);
    const chosen = (await choosing)!;
    const preview = await (await fetch(chosen.previewUrl)).blob();
    // An equal size shows that the preview is the chosen file, not the re-encoded JPEG.
    expect(preview.size).toBe(original.size);
    expect((await chosen.prepared).file.type).toBe('image/jpeg');

    // The same picker can be used again: the first input removed itself on its change event, so
    // the one found now belongs to this pick.
    const again = picker.chooseImage({ source: 'camera', quality: 10 });
    choose(new File(['not a picture'], 'notes.txt', { type: 'text/plain' }));
    await expect((await again)!.prepared).rejects.toEqual(new ImagePickerError('unreadable'));
  });

  it('shows the crop step the picture as chosen and keeps the area it gives, as PNG', async () => {
    const original = await halves(300, 200);
    // The colours meet at x = 150 and the area spans 170 to 270, so a crop placed correctly holds
    // no red.
    const crop = vi.fn<CropStep>(async () => ({ x: 170, y: 50, width: 100, height: 100 }));
    const picking = createLocalImagePicker().pickImage({ source: 'gallery', quality: 100, crop });
    choose(original);

    const picked = (await picking)!;
    expect(crop).toHaveBeenCalledExactlyOnceWith(original);
    expect(picked.file.type).toBe('image/png');
    const image = await createImageBitmap(picked.file);
    expect([image.width, image.height]).toEqual([100, 100]);
    // Every pixel comes from the right (blue) half.
    expect(colourAt(image, 0, 0)).toEqual([0, 0, 255]);
    // The far corner of the 100×100 result; with the first pixel it would reveal a shifted area.
    expect(colourAt(image, 99, 99)).toEqual([0, 0, 255]);
  });

  it('gives null when the crop step is backed out of', async () => {
    const picking = createLocalImagePicker().pickImage({
      source: 'gallery',
      quality: 100,
      // Inside the preparation a null area becomes a "cancelled" rejection, yet the caller of
      // pickImage must see a plain null.
      crop: async () => null,
    });
    choose(await halves(30, 20));

    expect(await picking).toBeNull();
  });

  it('sends a GIF as it came, uncropped, when asked to keep GIFs', async () => {
    const { picked, crop } = await pickGif(true);
    // Comparing the bytes shows that both frames survive; drawing onto a canvas would have kept a
    // single still.
    expect(new Uint8Array(await picked.file.arrayBuffer())).toEqual(TWO_FRAME_GIF);
    expect([picked.name, picked.file.type]).toEqual(['moving.gif', 'image/gif']);
    expect(crop).not.toHaveBeenCalled();
  });

  it('crops and re-encodes a GIF as any other picture otherwise', async () => {
    const { picked, crop } = await pickGif(false);
    // Only a cropped PNG keeps its format, so a cropped GIF becomes a JPEG.
    expect(picked.file.type).toBe('image/jpeg');
    expect(crop).toHaveBeenCalledOnce();
  });

  it('gives null when the chooser is closed, and leaves no input behind', async () => {
    const picking = createLocalImagePicker().pickImage({ source: 'gallery', quality: 10 });
    // Sent by hand in place of the user closing the chooser; the picker then removes its input and
    // resolves with null.
    fileInput().dispatchEvent(new Event('cancel'));

    expect(await picking).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
