/*
 * Checks how marker pictures become PNG data addresses: what is fetched, what is drawn, what is
 * kept and what is tried again. A spy on the window's fetch counts the requests, and the resulting
 * PNG is decoded again to compare its signature, size and middle colour. Each test makes its own
 * converter, so no kept picture passes from one test to another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPngIcons, PNG_DATA } from './pngIcons.ts';

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#e53935"/></svg>';
const RED = [0xe5, 0x39, 0x35];

/** The PNG bytes of a data address, and its pixel size and colour in the middle. */
async function readPng(url: string) {
  // The prefix is cut off because atob takes only the base64 part.
  const bytes = Uint8Array.from(atob(url.slice(PNG_DATA.length)), (c) => c.charCodeAt(0));
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  // Shifting by one halves and rounds down, so a 60 by 40 picture is read at 30, 20, well away
  // from its edges.
  const middle = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
  return {
    signature: Array.from(bytes.slice(0, 8)),
    size: [image.naturalWidth, image.naturalHeight],
    middle: Array.from(middle.slice(0, 3)),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('marker pictures for the native map', () => {
  it('draws an SVG of the network as a PNG of the icon size in device pixels, once per picture and size', async () => {
    // Each call builds a new Response, since a body can be read only once.
    const fetches = vi
      .spyOn(window, 'fetch')
      .mockImplementation(
        async () => new Response(SVG, { headers: { 'content-type': 'image/svg+xml' } }),
      );
    const pngIcon = createPngIcons();
    const icon = { url: 'https://media.test/public/categories/theft.svg', width: 30, height: 20 };
    // The second call comes while the first is still drawing and with a copy of the icon, so it
    // shares the work only because the promise is kept under size and address.
    const [first, again] = await Promise.all([pngIcon(icon), pngIcon({ ...icon })]);
    expect(first).toBe(again);
    expect(await pngIcon(icon)).toBe(first);
    expect(fetches).toHaveBeenCalledTimes(1);

    const png = await readPng(first!);
    expect(png.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.size).toEqual([
      Math.round(30 * devicePixelRatio),
      Math.round(20 * devicePixelRatio),
    ]);
    expect(png.middle).toEqual(RED);

    // The key now begins with 60x20 instead of 30x20, so the picture is fetched and drawn anew.
    await pngIcon({ ...icon, width: 60 });
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('passes a PNG address as it is and draws another data address, neither fetched', async () => {
    // A phone's fetch would send a data address to the native HTTP stack, which cannot take it.
    const fetches = vi.spyOn(window, 'fetch');
    const pngIcon = createPngIcons();
    const ring = `${PNG_DATA}iVBORw0KGgo=`;
    // The prefix alone decides here: the address comes back without being decoded.
    expect(await pngIcon({ url: ring, width: 10, height: 10 })).toBe(ring);
    const drawn = await pngIcon({
      url: `data:image/svg+xml,${encodeURIComponent(SVG)}`,
      width: 10,
      height: 10,
    });
    expect((await readPng(drawn!)).middle).toEqual(RED);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('gives nothing for a picture that cannot be had, and asks for it again next time', async () => {
    // The two answers fail at different steps: the 404 at the status check, the second only when
    // the image is decoded. Both end as undefined and drop the kept promise, hence two fetches.
    const fetches = vi
      .spyOn(window, 'fetch')
      .mockResolvedValueOnce(new Response('gone', { status: 404 }))
      .mockResolvedValueOnce(new Response('<not a picture>', { status: 200 }));
    const pngIcon = createPngIcons();
    const icon = { url: 'https://media.test/theft.svg', width: 10, height: 10 };
    expect(await pngIcon(icon)).toBeUndefined();
    expect(await pngIcon(icon)).toBeUndefined();
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
