import { Camera, MediaType, type MediaResult } from '@capacitor/camera';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorImagePicker } from './capacitor.ts';
import { ImagePickerError, type CropStep } from './ImagePicker.ts';

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: {
    takePhoto: vi.fn<typeof Camera.takePhoto>(),
    chooseFromGallery: vi.fn<typeof Camera.chooseFromGallery>(),
  },
}));

const plugin = vi.mocked(Camera);
/** Where the web view serves the plugin's files from, as on a phone. */
const FILES = 'http://localhost/_capacitor_file_/data/user/0/app.tavrin/cache/';
/** What the web view serves there; anything else goes to the browser's own fetch. */
let served: Map<string, Blob>;
const browserFetch = fetch;

/** A picture of one colour, as the camera would leave it. */
async function picture(width: number, height: number, type = 'image/png'): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c82828';
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), type));
}

/** The plugin's answer for a file it left at `name`, which the web view then serves. */
function left(name: string, bytes: Blob): MediaResult {
  served.set(FILES + name, bytes);
  return { type: MediaType.Photo, saved: false, webPath: FILES + name };
}
const cancelled = (code: string) => Object.assign(new Error('User cancelled photos app'), { code });

beforeEach(() => {
  served = new Map();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const bytes = served.get(url);
      return bytes ? new Response(bytes) : browserFetch(url);
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetAllMocks();
});

const pick = createCapacitorImagePicker().pickImage;

describe('phone image picker', () => {
  it('takes a rear photo whole and hands back a fresh JPEG named after the file, with a preview', async () => {
    plugin.takePhoto.mockResolvedValue(left('IMG_0001.png', await picture(60, 40)));

    const picked = await pick({ source: 'camera', quality: 50 });

    expect(plugin.takePhoto).toHaveBeenCalledExactlyOnceWith({
      quality: 100,
      cameraDirection: 'REAR',
      editable: 'no',
    });
    expect(picked).toEqual({
      file: expect.any(File),
      name: 'IMG_0001.jpg',
      previewUrl: expect.stringMatching(/^blob:/),
    });
    expect(picked!.file.type).toBe('image/jpeg');
    expect((picked!.file as File).name).toBe('IMG_0001.jpg');
    const image = await createImageBitmap(picked!.file);
    expect([image.width, image.height]).toEqual([60, 40]);
    // The preview shows the very file that is sent.
    const preview = await (await browserFetch(picked!.previewUrl)).blob();
    expect(preview.size).toBe(picked!.file.size);
  });

  it('encodes at the asked quality', async () => {
    const photo = await picture(200, 200, 'image/jpeg');
    plugin.takePhoto.mockResolvedValue(left('a.jpg', photo));
    const low = await pick({ source: 'camera', quality: 5 });
    plugin.takePhoto.mockResolvedValue(left('b.jpg', photo));
    const high = await pick({ source: 'camera', quality: 100 });
    expect(low!.file.size).toBeLessThan(high!.file.size);
  });

  it('chooses the first picture from the gallery whole and crops it to the area the crop step chose', async () => {
    plugin.chooseFromGallery.mockResolvedValue({
      results: [
        left('first.png', await picture(60, 40)),
        left('second.png', await picture(10, 10)),
      ],
    });
    const crop = vi.fn<CropStep>(async () => ({ x: 10, y: 0, width: 40, height: 40 }));

    const picked = await pick({ source: 'gallery', quality: 80, crop });

    expect(plugin.chooseFromGallery).toHaveBeenCalledExactlyOnceWith({
      quality: 100,
      editable: 'no',
    });
    expect(plugin.takePhoto).not.toHaveBeenCalled();
    expect(crop).toHaveBeenCalledOnce();
    // A cropped PNG stays PNG to keep its transparency.
    expect(picked!.name).toBe('first.png');
    const image = await createImageBitmap(picked!.file);
    expect([image.width, image.height]).toEqual([40, 40]);
  });

  const gallery = plugin.chooseFromGallery;
  const nothingPicked: [string, () => void][] = [
    ['an empty gallery choice', () => gallery.mockResolvedValue({ results: [] })],
    [
      'a result without a web path',
      () => gallery.mockResolvedValue({ results: [{ type: MediaType.Photo, saved: false }] }),
    ],
    ...['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020'].map(
      (code): [string, () => void] => [
        `a cancel (${code})`,
        () => gallery.mockRejectedValue(cancelled(code)),
      ],
    ),
  ];
  it.each(nothingPicked)('resolves null for %s', async (_, answer) => {
    answer();
    expect(await pick({ source: 'gallery', quality: 80 })).toBeNull();
  });

  it('refuses a file that is no picture, rather than sending it as it came', async () => {
    plugin.takePhoto.mockResolvedValue(
      left('note.jpg', new Blob(['not a picture'], { type: 'image/jpeg' })),
    );
    await expect(pick({ source: 'camera', quality: 80 })).rejects.toEqual(
      new ImagePickerError('unreadable'),
    );
  });

  it('shows the taken photo from its web path while it is prepared; no picture fails the preparation', async () => {
    const choose = createCapacitorImagePicker().chooseImage;
    plugin.takePhoto.mockResolvedValue(left('IMG_0002.png', await picture(20, 10)));
    const chosen = (await choose({ source: 'camera', quality: 50 }))!;
    expect(chosen.previewUrl).toBe(`${FILES}IMG_0002.png`);
    expect((await chosen.prepared).name).toBe('IMG_0002.jpg');

    plugin.takePhoto.mockResolvedValue(left('note.jpg', new Blob(['not a picture'])));
    const unreadable = (await choose({ source: 'camera', quality: 50 }))!;
    await expect(unreadable.prepared).rejects.toEqual(new ImagePickerError('unreadable'));
  });

  it.each([
    [
      'a denied camera permission',
      Object.assign(new Error('Camera access denied'), { code: 'OS-PLUG-CAMR-0003' }),
    ],
    ['a failure without a code', new Error('Failed to take photo')],
  ])('rejects on %s', async (_, failure) => {
    plugin.takePhoto.mockRejectedValue(failure);
    await expect(pick({ source: 'camera', quality: 80 })).rejects.toBeInstanceOf(Error);
  });
});
