/*
 * Checks how pictures are recognised by their first bytes and what is left of them once stored.
 * The upload tests share one server and one user: they send pictures with a new report, then read
 * the stored files from the server's data directory and inspect them with sharp. So they judge the
 * bytes on disk, not just the answer.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animatedGif, metadataFixtures, type Fixture } from '../testing/pictures.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { imageKind, MAX_SIDE } from './images.ts';

describe('imageKind', () => {
  // The four zeros in the WebP row fill the size field between RIFF and WEBP, which does not
  // affect the result. SVG and HTML are text and must give undefined, as must empty input.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['GIF', [...Buffer.from('GIF89a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    ['SVG', [...Buffer.from('<svg xmlns=')], undefined],
    ['HTML', [...Buffer.from('<!doctype html>')], undefined],
    ['empty', [], undefined],
  ])('recognises %s by its bytes', (_, bytes, kind) => {
    expect(imageKind(new Uint8Array(bytes))).toBe(kind);
  });
});

describe('stored uploads', () => {
  let server: TestServer;
  let token: string;
  let fixtures: Fixture[];
  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.newUser('Photographer')).token;
    fixtures = await metadataFixtures();
  });
  afterAll(() => server.stop());

  /** Uploads the pictures with a new report and reads the stored files back from disk. */
  async function upload(...pictures: Buffer[]): Promise<{ http: number; files: Buffer[] }> {
    const form = new FormData();
    for (const [k, v] of Object.entries({
      category_id: '1',
      lat: '51.5',
      long: '-0.12',
      address: 'Somewhere',
      report_disappearing: '24 hours',
    }))
      form.set(k, v);
    // The part's name has no extension and no type is given, so the kind can only come from the
    // bytes.
    for (const picture of pictures) form.append('image[]', new File([picture], 'photo'));
    const answer = await server.form('/api/user/create-report', form, token);
    // The answer lists the stored paths as one comma-separated text. A refused upload has none,
    // which gives an empty list here instead of an error.
    const stored: string[] = answer.body.data?.image?.split(',').filter(Boolean) ?? [];
    return {
      http: answer.http,
      files: stored.map((p) => readFileSync(path.join(server.dataDir, p))),
    };
  }

  it.each(['JPEG', 'PNG', 'WebP', 'GIF'])(
    'keeps no Exif, XMP, IPTC, comment or trailing picture of a %s, and stores it upright',
    async (name) => {
      const fixture = fixtures.find((f) => f.name === name)!;
      // Makes sure the planted texts really are in the upload; otherwise their absence from the
      // stored file would prove nothing.
      for (const secret of fixture.planted) expect(fixture.bytes.includes(secret)).toBe(true);

      const { http, files } = await upload(fixture.bytes);
      expect(http).toBe(200);
      const [stored] = files as [Buffer];
      for (const secret of fixture.planted) expect(stored.includes(secret)).toBe(false);
      const meta = await sharp(stored).metadata();
      expect(meta.format).toBe(imageKind(fixture.bytes));
      // The size must be the upright one while no orientation tag remains, so the turn has to be
      // in the pixels themselves.
      expect([meta.width, meta.height]).toEqual(fixture.upright);
      expect(meta.exif).toBeUndefined();
      expect(meta.xmp).toBeUndefined();
      expect(meta.iptc).toBeUndefined();
      expect(meta.icc).toBeUndefined();
      expect(meta.comments).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
      // Nothing follows the re-encoded picture: its own decoder reads it to the last byte.
      expect(stored.includes('Exif')).toBe(false);
    },
  );

  it('caps the longer side, keeps a GIF animated, and refuses what only looks like a picture', async () => {
    // At 3000 by 750 the sides are 4 to 1, so capping the longer one at MAX_SIDE must leave the
    // other at a quarter of it.
    const wide = await sharp({
      create: { width: 3000, height: 750, channels: 3, background: 'white' },
    })
      .png()
      .toBuffer();
    const { files } = await upload(wide, await animatedGif());
    const [png, gif] = await Promise.all(files.map((f) => sharp(f, { animated: true }).metadata()));
    expect([png!.width, png!.height]).toEqual([MAX_SIDE, MAX_SIDE / 4]);
    expect(gif).toMatchObject({ format: 'gif', pages: 2 });

    // Begins with the same four bytes as the JPEG row above, so imageKind accepts it, but the 64
    // filler bytes hold no picture. The refusal must therefore come from a later step than the
    // signature check.
    const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
    const refused = await upload(fake);
    expect(refused.http).toBe(422);
  });
});
