/*
 * Paints simple shapes into an RGBA pixel buffer and encodes it as a PNG using only zlib from
 * Node. Every shape ends in set(), which clips to the picture and blends with what is already
 * there, so the order of drawing decides what is visible. The drawing methods return the raster
 * itself for chaining, and png() turns the current pixels into bytes. Colours pass through as Rgb
 * triples, usually made by hex().
 */
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue, meant to be from 0 to 255.
 */
export type Rgb = [number, number, number];

/** A small RGBA raster for the seed's own pictures, written out as PNG. */
/** Which side of the line p→q the point (x, y) lies on, by the sign. */
const side = (p: [number, number], q: [number, number], x: number, y: number) =>
  (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);

export class Raster {
  readonly width: number;
  readonly height: number;
  /**
   * Four bytes per pixel, row by row from the top left. A new array is all zeros, so the picture
   * starts fully transparent.
   */
  readonly pixels: Uint8Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Blends one pixel over the existing one. Points outside the picture are ignored, so the shapes
   * may run over the edge.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    // Coordinates can be fractions, for example from a house with an odd width; without rounding
    // down the index would not hit a byte of the array.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const a = Math.min(1, alpha);
    const under = this.pixels[i + 3]! / 255;
    // Combined opacity: half-transparent paint on an empty pixel gives 0.5, and on an opaque one
    // 1.
    const out = a + under * (1 - a);
    // Weights both colours by their share of the opacity. White at 0.7 over an opaque 100 gives
    // 208.5, which the byte array stores as 208.
    const mix = (top: number, bottom: number) => (top * a + bottom * under * (1 - a)) / (out || 1);
    this.pixels[i] = mix(r, this.pixels[i]!);
    this.pixels[i + 1] = mix(g, this.pixels[i + 1]!);
    this.pixels[i + 2] = mix(b, this.pixels[i + 2]!);
    this.pixels[i + 3] = out * 255;
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // The lower limit of 1 avoids 0 / 0 in a picture with a single row, which then gets the top
      // colour.
      const t = y / Math.max(1, this.height - 1);
      const colour: Rgb = [0, 1, 2].map((k) => top[k]! + (bottom[k]! - top[k]!) * t) as Rgb;
      // Paints at full opacity and so replaces whatever was there; call it before the other
      // shapes.
      for (let x = 0; x < this.width; x++) this.set(x, y, colour);
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): this {
    // The end is exclusive, so a height of 4 from row 205 fills rows 205 to 208. Clamping both
    // ends avoids looping outside the picture.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++)
        this.set(x, y, colour, alpha);
    }
    return this;
  }

  /** A filled circle with a soft one-pixel edge. */
  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): this {
    for (let y = Math.floor(cy - radius - 1); y <= cy + radius + 1; y++) {
      for (let x = Math.floor(cx - radius - 1); x <= cx + radius + 1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Coverage falls from 1 to 0 within half a pixel either side of the edge. For radius 24, a
        // pixel centre at distance 23.5 is full, at 24 half, and at 24.5 empty.
        this.set(x, y, colour, alpha * Math.max(0, Math.min(1, radius - d + 0.5)));
      }
    }
    return this;
  }

  /** A filled triangle (used for pins and roofs). */
  triangle(points: [number, number][], colour: Rgb, alpha = 1): this {
    // Exactly the first three points are used; the cast tells the compiler they exist.
    const [a, b, c] = points as [[number, number], [number, number], [number, number]];
    const minX = Math.floor(Math.min(a[0], b[0], c[0]));
    const maxX = Math.ceil(Math.max(a[0], b[0], c[0]));
    const minY = Math.floor(Math.min(a[1], b[1], c[1]));
    const maxY = Math.ceil(Math.max(a[1], b[1], c[1]));
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        // Tests the centre of the pixel, hence the 0.5, against each of the three edges in turn.
        const s1 = side(a, b, x + 0.5, y + 0.5);
        const s2 = side(b, c, x + 0.5, y + 0.5);
        const s3 = side(c, a, x + 0.5, y + 0.5);
        // Inside means on the same side of all three edges. Accepting both signs lets callers give
        // the points clockwise or anticlockwise, and zero includes the edge itself.
        if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0))
          this.set(x, y, colour, alpha);
      }
    }
    return this;
  }

  png(): Uint8Array {
    // PNG puts a filter byte before each row, so a row of 64 pixels takes 257 bytes.
    const stride = this.width * 4 + 1;
    const raw = new Uint8Array(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0 means that the row is stored unchanged.
      raw[y * stride] = 0;
      raw.set(this.pixels.subarray(y * this.width * 4, (y + 1) * this.width * 4), y * stride + 1);
    }
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    // DataView writes big-endian by default, the byte order PNG requires.
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    // Eight bits per channel and colour type 6, RGBA, which has to match the layout of pixels. The
    // zeros are the standard compression and filter methods and no interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array()),
    ]);
  }
}

/**
 * Frames one PNG chunk: four bytes of length, four of type, the data and four of checksum. That is
 * 12 bytes besides the data, so the empty IEND chunk is exactly 12 long.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, 'latin1'), 4);
  out.set(data, 8);
  // The checksum covers type and data but not the length, and so must be computed after both are
  // in place.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Reads two hex digits per channel: '#e53935' becomes [229, 57, 53]. It needs all six digits,
 * since a short form such as '#fff' leaves the last channel NaN.
 */
export const hex = (colour: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as Rgb;

/** A round portrait placeholder: a head and shoulders on the given colour. */
export function portrait(background: string, size = 160): Uint8Array {
  const r = new Raster(size, size).gradient(hex(background), hex('#ffffff'));
  const skin = hex('#f1c9a5');
  // At the default size the head is centred at (80, 64) with a radius of 28.8 and ends at about
  // row 93.
  r.circle(size / 2, size * 0.4, size * 0.18, skin);
  // The centre lies just below the picture, so only the upper part of the circle shows, as
  // shoulders that start at about row 102.
  r.circle(size / 2, size * 1.02, size * 0.38, hex('#3394d1'));
  return r.png();
}
