import { crc32 } from 'node:zlib';
import sharp from 'sharp';

/** Texts planted in each kind of metadata; none may survive an upload. */
export const SECRETS = {
  exif: 'exif-secret-place',
  xmp: 'xmp-secret-place',
  iptc: 'iptc-secret-city',
  comment: 'comment-secret',
  trailing: 'trailing-secret-place',
};

const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="51,30.0N" exif:GPSLongitude="0,7.5W" exif:UserComment="${SECRETS.xmp}"/></rdf:RDF></x:xmpmeta>`;

const EXIF = {
  IFD0: { ImageDescription: SECRETS.exif },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '51/1 30/1 2/1',
    GPSLongitudeRef: 'W',
    GPSLongitude: '0/1 7/1 30/1',
  },
};

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } });

/** A small JPEG with an Exif position. */
export const jpegWithGps = () => solid(8, 8).withExif(EXIF).jpeg().toBuffer();

/** A second picture with its own Exif position, as multi-picture files from phones carry after the first. */
const trailingImage = () =>
  solid(8, 8)
    .withExif({ IFD0: { ImageDescription: SECRETS.trailing }, IFD3: EXIF.IFD3 })
    .jpeg()
    .toBuffer();

/** JPEG APP13 with an IPTC city (record 2, dataset 90) in a Photoshop resource block. */
function jpegIptc(): Buffer {
  const city = Buffer.from(SECRETS.iptc);
  const iptc = Buffer.concat([Buffer.from([0x1c, 0x02, 0x5a, 0, city.length]), city]);
  const resource = Buffer.concat([
    Buffer.from('8BIM'),
    Buffer.from([0x04, 0x04, 0, 0]),
    Buffer.from(Uint8Array.of(0, 0, 0, iptc.length)),
    iptc,
    Buffer.alloc(iptc.length % 2),
  ]);
  const payload = Buffer.concat([Buffer.from('Photoshop 3.0\0'), resource]);
  const head = Buffer.from([0xff, 0xed, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Data in GIF sub-blocks of at most 255 bytes, ended by an empty one. */
const subBlocks = (data: Buffer) => {
  const parts: Buffer[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const piece = data.subarray(at, at + 255);
    parts.push(Buffer.from([piece.length]), piece);
  }
  return Buffer.concat([...parts, Buffer.from([0])]);
};

/** GIF extension blocks: XMP as an application extension and a comment, in sub-blocks. */
function gifExtensions(): Buffer {
  return Buffer.concat([
    Buffer.from([0x21, 0xff, 0x0b]),
    Buffer.from('XMP DataXMP'),
    subBlocks(Buffer.from(XMP)),
    Buffer.from([0x21, 0xfe]),
    subBlocks(Buffer.from(SECRETS.comment)),
  ]);
}

export interface Fixture {
  name: string;
  bytes: Buffer;
  /** The secrets the file carries as plain text. */
  planted: string[];
  /** Width and height once turned upright. */
  upright: [number, number];
}

/** A 40 by 20 picture of each accepted type, stored turned (orientation 6) where the type has an orientation, with every metadata block it can carry and a second picture after its end. */
export async function metadataFixtures(): Promise<Fixture[]> {
  const tagged = () => solid(40, 20).withExif(EXIF).withMetadata({ orientation: 6 }).withXmp(XMP);
  const trailing = await trailingImage();

  const jpeg = await tagged().jpeg().toBuffer();
  const jpegFile = Buffer.concat([jpeg.subarray(0, 2), jpegIptc(), jpeg.subarray(2), trailing]);

  const png = await tagged().png().toBuffer();
  const iend = png.length - 12;
  const iptcText = Buffer.from(`Raw profile type iptc\0\n${SECRETS.iptc}\n`, 'latin1');
  const pngFile = Buffer.concat([
    png.subarray(0, iend),
    pngChunk('tEXt', iptcText),
    pngChunk('tEXt', Buffer.from(`Comment\0${SECRETS.comment}`, 'latin1')),
    png.subarray(iend),
    trailing,
  ]);

  const webpFile = Buffer.concat([await tagged().webp().toBuffer(), trailing]);

  const gif = await solid(40, 20).gif().toBuffer();
  const gifFile = Buffer.concat([
    gif.subarray(0, gif.length - 1),
    gifExtensions(),
    gif.subarray(gif.length - 1),
    trailing,
  ]);

  return [
    {
      name: 'JPEG',
      bytes: jpegFile,
      planted: [SECRETS.exif, SECRETS.xmp, SECRETS.iptc, SECRETS.trailing],
      upright: [20, 40],
    },
    {
      name: 'PNG',
      bytes: pngFile,
      planted: [SECRETS.exif, SECRETS.iptc, SECRETS.comment, SECRETS.trailing],
      upright: [20, 40],
    },
    {
      name: 'WebP',
      bytes: webpFile,
      planted: [SECRETS.exif, SECRETS.xmp, SECRETS.trailing],
      upright: [20, 40],
    },
    {
      name: 'GIF',
      bytes: gifFile,
      planted: [SECRETS.xmp, SECRETS.comment, SECRETS.trailing],
      upright: [40, 20],
    },
  ];
}

const frame = (r: number) =>
  sharp({ create: { width: 16, height: 16, channels: 3, background: { r, g: 0, b: 0 } } })
    .png()
    .toBuffer();

/** A GIF of two frames. */
export async function animatedGif(): Promise<Buffer> {
  return sharp([await frame(255), await frame(0)], { join: { animated: true } })
    .gif()
    .toBuffer();
}

/** A GIF of `frames` frames of `side` × `side`, light and dark in turn: small as a file, costly to decode. */
export function framesGif(frames: number, side: number): Promise<Buffer> {
  const frameBytes = side * side * 3;
  const raw = Buffer.alloc(frameBytes * frames);
  for (let f = 0; f < frames; f += 1)
    raw.fill(f % 2 ? 40 : 200, f * frameBytes, (f + 1) * frameBytes);
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
    .gif({ effort: 1 })
    .toBuffer();
}

/** A PNG of `width` × `height` in one colour. */
export const plainPng = (width: number, height: number) => solid(width, height).png().toBuffer();
