/*
 * Checks the marker icons by decoding the drawn rings and reading their pixels, so it needs a
 * browser with a working canvas. The caching tests compare the returned promises themselves and
 * count the calls to a substitute loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { MarkerIcons, type MarkerIcon } from './markerIcons.ts';

/** The colour of the drawn icon at a pixel, as "r,g,b". */
async function colourAt(url: string, x: number, y: number): Promise<string> {
  // Drawn at its natural size, so x and y are pixels of the bitmap whatever the device pixel
  // ratio.
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return context.getImageData(x, y, 1, 1).data.slice(0, 3).join(',');
}

const BLUE = '51,148,209';
const WHITE = '255,255,255';

/** Within a step of antialiasing of the colour. */
function near(actual: string, expected: string): boolean {
  const a = actual.split(',').map(Number);
  return expected.split(',').every((value, i) => Math.abs(Number(value) - a[i]!) <= 6);
}

describe('marker icons', () => {
  it.each([
    [125, '7'],
    [75, undefined],
  ])(
    'a ring of %d pixels (text %s): blue band, white band, blue middle, shown at device pixels',
    async (size, text) => {
      const icon = await new MarkerIcons().ring(size, text);
      expect(icon.width * devicePixelRatio).toBeCloseTo(size, 6);
      const c = size / 2;
      // Samples to the right of the centre. At size 125 the colours change at radii 56.8 and 44.6,
      // and the samples at 59.8, 50 and 37.9 fall inside the three areas.
      const at = async (radius: number) =>
        colourAt(icon.url, Math.floor(c + radius), Math.floor(c));
      expect(near(await at(size / 2.09), BLUE)).toBe(true);
      expect(near(await at(size / 2.5), WHITE)).toBe(true);
      expect(near(await at(size / 3.3), BLUE)).toBe(true);
    },
  );

  it('draws the count in white in the middle of the ring', async () => {
    const icons = new MarkerIcons();
    const [withCount, without] = await Promise.all([icons.ring(125, '88'), icons.ring(125)]);
    const image = new Image();
    image.src = withCount.url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 125;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // This square reaches about 29 pixels from the centre, well inside the blue middle of radius
    // 44.6, so white pixels here can come only from the text.
    const middle = context.getImageData(42, 42, 41, 41).data;
    let white = 0;
    for (let i = 0; i < middle.length; i += 4)
      if (middle[i]! > 230 && middle[i + 2]! > 230) white++;
    expect(white).toBeGreaterThan(50);
    expect(near(await colourAt(without.url, 62, 62), BLUE)).toBe(true);
  });

  it('makes each ring once per size and text, and asks for each picture once; a picture that fails is null', async () => {
    const icons = new MarkerIcons();
    // Identity of the promises is what counts: an async `ring` would return a new one at each call
    // and fail here.
    expect(icons.ring(125, '3')).toBe(icons.ring(125, '3'));
    expect(icons.ring(125, '3')).not.toBe(icons.ring(125, '4'));
    const picture = '/src/assets/images/info_ic.svg';
    expect(icons.picture(picture)).toBe(icons.picture(picture));
    expect((await icons.picture(picture))?.url).toBe(picture);
    expect(await icons.picture('/nothing-here.png')).toBeNull();
  });

  it('asks again for a picture that failed, once its failure is known, and then keeps it', async () => {
    // One failure, then one picture; a third load would find no answer left.
    const answers: (MarkerIcon | null)[] = [null, { url: 'a.png', width: 10, height: 10 }];
    const load = vi.fn<(url: string) => Promise<MarkerIcon | null>>(async () => answers.shift()!);
    const icons = new MarkerIcons(load);
    // Asks made together share one load.
    expect(await Promise.all([icons.picture('a.png'), icons.picture('a.png')])).toEqual([
      null,
      null,
    ]);
    // The failed entry is already gone here, because `picture` attached its deleting callback
    // before the test began waiting on the same promise.
    expect((await icons.picture('a.png'))?.url).toBe('a.png');
    expect((await icons.picture('a.png'))?.url).toBe('a.png');
    // One load for the two joint asks, one for the retry, none for the last ask.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
