import { describe, expect, it } from 'vitest';
import { Raster } from '../seed/png.ts';
import { imageKind, stripPngMetadata, stripWebpMetadata } from './images.ts';

describe('imageKind', () => {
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

/** A PNG chunk without its CRC, which the stripper does not check. */
const pngChunk = (type: string, data: Buffer) => {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  return out;
};

const webpChunk = (type: string, data: Buffer) =>
  Buffer.concat([Buffer.from(type), Buffer.from(Uint32Array.of(data.length).buffer), data]);

describe('metadata removal', () => {
  it('drops PNG eXIf and text chunks and keeps the image', () => {
    const png = Buffer.from(new Raster(2, 2).png());
    const withExif = Buffer.concat([
      png.subarray(0, 33),
      pngChunk('eXIf', Buffer.from('GPS 51.5')),
      pngChunk('tEXt', Buffer.from('Comment\0home')),
      png.subarray(33),
    ]);
    const clean = Buffer.from(stripPngMetadata(withExif)!);
    expect(clean.includes('GPS')).toBe(false);
    expect(clean.includes('home')).toBe(false);
    expect(clean).toEqual(png);
    expect(stripPngMetadata(withExif.subarray(0, 40))).toBeUndefined();
  });

  it('drops WebP EXIF chunks and fixes the sizes and flags', () => {
    const vp8x = webpChunk('VP8X', Buffer.from([0x08, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
    const body = Buffer.concat([
      vp8x,
      webpChunk('VP8L', Buffer.from([1, 2, 3, 4])),
      webpChunk('EXIF', Buffer.from('GPS!')),
    ]);
    const file = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.from(Uint32Array.of(body.length + 4).buffer),
      Buffer.from('WEBP'),
      body,
    ]);
    const clean = Buffer.from(stripWebpMetadata(file)!);
    expect(clean.includes('GPS')).toBe(false);
    expect(clean.readUInt32LE(4)).toBe(clean.length - 8);
    expect(clean[20]! & 0x08).toBe(0);
  });
});
