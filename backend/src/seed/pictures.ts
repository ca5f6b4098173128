/*
 * Produces the pictures of the demo content in two ways. Category icons are SVG text put together
 * from white drawings on a coloured disc, while pins, street scenes and banners are painted on a
 * Raster from png.ts and returned as PNG bytes. On the raster later calls cover earlier ones, so
 * each function paints from back to front and the order of its calls matters. There is no real
 * randomness: the same arguments give the same picture.
 */
import { hex, Raster, type Rgb } from './png.ts';

/**
 * Strokes an open path. The width is in grid units, so it shrinks with the drawing when
 * categoryIcon scales it.
 */
const line = (d: string) =>
  `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Fills a closed path. With the evenodd rule a subpath inside another becomes a hole, which is how
 * the eyes of the mask and the mark in the speech bubble let the disc colour through.
 */
const shape = (d: string) => `<path d="${d}" fill="#ffffff" fill-rule="evenodd"/>`;

/** A white drawing per category on a 24-unit grid, each showing what its category is about. */
const GLYPHS = {
  // A handbag.
  bag: shape('M5 10h14l-1.3 10H6.3z') + line('M9 10V8a3 3 0 0 1 6 0v2'),
  // A robber's eye mask.
  mask: shape(
    'M2.5 10.5C2.5 8.5 4.5 7.5 7 7.5c2 0 3.5 1 5 1s3-1 5-1c2.5 0 4.5 1 4.5 3 0 3.5-2.5 6-5.5 6-2 0-3-2-4-2s-2 2-4 2c-3 0-5.5-2.5-5.5-6zM7.5 9.6a1.9 1.9 0 1 0 0 3.8 1.9 1.9 0 1 0 0-3.8zM16.5 9.6a1.9 1.9 0 1 0 0 3.8 1.9 1.9 0 1 0 0-3.8z',
  ),
  // The burst of a blow.
  burst: shape(
    'M12 2.5l1.9 5.3 4.8-2.9-2.3 5.1 5.1 1.9-5.1 1.9 2.3 5.1-4.8-2.9L12 21.5l-1.9-5.5-4.8 2.9 2.3-5.1L2.5 12l5.1-1.9-2.3-5.1 4.8 2.9z',
  ),
  // A spray can and its spray.
  spray:
    shape(
      'M8.5 10.5a1.5 1.5 0 0 1 1.5-1.5h3a1.5 1.5 0 0 1 1.5 1.5V21h-6zM10 6h3v2.5h-3zM11 4.5h1.5V6H11z',
    ) +
    ['17 4.5', '19.5 3.5', '19.5 6.5', '17.5 8', '21 8.5']
      .map((at) => {
        // Each entry is a centre written as 'x y', turned into one dot of the spray.
        const [x, y] = at.split(' ');
        return `<circle cx="${x}" cy="${y}" r="0.9" fill="#ffffff"/>`;
      })
      .join(''),
  // A house with its door forced open.
  house:
    shape('M3.5 12 12 4.5l8.5 7.5v8.5h-6V14.5h-5v6h-6z') + shape('M9.5 14.5l3.5 1.6v6.2l-3.5-1.8z'),
  // A speech bubble with an exclamation mark.
  speech: shape(
    'M4 4.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-5 4v-4H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1zM11 7h2v5h-2zM11 13h2v2h-2z',
  ),
  // A capsule, half of it filled, and a tablet.
  pill:
    '<g transform="rotate(-45 10 11)">' +
    '<rect x="3" y="7.5" width="14" height="7" rx="3.5" fill="none" stroke="#ffffff" stroke-width="1.8"/>' +
    '<path d="M10 7.5H6.5a3.5 3.5 0 0 0 0 7H10z" fill="#ffffff"/></g>' +
    '<circle cx="18" cy="18" r="3.2" fill="#ffffff"/>',
  eye: shape('M2 12c4-6 16-6 20 0-4 6-16 6-20 0zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6'),
  person: shape('M12 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 1 1 0-7zM5 20c0-5 3-7 7-7s7 2 7 7z'),
  paw: shape(
    'M12 12c3 0 5 3 5 5s-2 3-5 3-5-1-5-3 2-5 5-5zM6 8a2 2 0 1 1 0 4 2 2 0 1 1 0-4zM18 8a2 2 0 1 1 0 4 2 2 0 1 1 0-4zM9.5 4a2 2 0 1 1 0 4 2 2 0 1 1 0-4zM14.5 4a2 2 0 1 1 0 4 2 2 0 1 1 0-4z',
  ),
  key: shape(
    'M8 6a5 5 0 1 1 0 10 5 5 0 1 1 0-10zM8 9.3a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 1 0 0-3.4zM12.5 9.5H21v3h-2v3h-3v-3h-3.5z',
  ),
};

/**
 * Derived from the keys of GLYPHS, so adding a drawing there is enough to make its name valid in a
 * category.
 */
export type Glyph = keyof typeof GLYPHS;

/**
 * Wraps a drawing in a 96-pixel SVG with a disc that touches all four sides. Scaling by 0.7 makes
 * the 24-unit grid 16.8 units wide, and moving it by 3.6 centres it, since 3.6 + 16.8 + 3.6 = 24.
 * This keeps the drawing clear of the round edge.
 */
export function categoryIcon(colour: string, glyph: Glyph): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
<circle cx="12" cy="12" r="12" fill="${colour}"/>
<g transform="translate(3.6 3.6) scale(0.7)">${GLYPHS[glyph]}</g>
</svg>
`;
}

/** A map pin in the category colour, as PNG so that map markers can draw it into a bitmap. */
export function mapPin(colour: string): Uint8Array {
  const r = new Raster(64, 80);
  const c = hex(colour);
  // The point of the pin. Its flat top at y 40 disappears under the circle, which is about 43
  // pixels wide there against the 36 of the triangle, so no corners stick out.
  r.triangle(
    [
      [14, 40],
      [50, 40],
      [32, 78],
    ],
    c,
  );
  r.circle(32, 30, 24, c);
  // Painted last, so the white centre lies on top of the coloured head.
  r.circle(32, 30, 11, [255, 255, 255]);
  return r.png();
}

/**
 * Blends two colours channel by channel: t = 0 gives a, t = 1 gives b. Halfway from 200 to 40 is
 * 120.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as Rgb;

/** A street scene (sky, houses with windows, a lamp post), varied by the seed number. */
export function streetPhoto(seed: number, width = 360, height = 240): Uint8Array {
  // Start value of a small linear congruential generator. Seed 1 starts at 58598, the first step
  // gives 127215, and 127215 / 233280 is about 0.545, so the first house is 50 + 32 = 82 pixels
  // wide.
  let state = seed * 9301 + 49297;
  const random = () => {
    // The remainder keeps the state below 233280, so random() stays in the range from 0 up to but
    // not including 1. Each call moves the state on, so adding or reordering calls changes
    // everything drawn after them.
    state = (state * 9301 + 49297) % 233280;
    return state / 233280;
  };
  // Every third seed, starting with 0, gives a night scene.
  const night = seed % 3 === 0;
  const r = new Raster(width, height).gradient(
    night ? hex('#1b2646') : hex('#7cc0ea'),
    night ? hex('#3d4a7a') : hex('#dff1fb'),
  );
  // The ground line is at 78% of the height, row 187 of the default 240. Houses, doors and the
  // lamp are all measured upwards from it.
  const ground = Math.round(height * 0.78);
  r.rect(0, ground, width, height - ground, hex('#6d6d6d'));
  r.rect(0, ground + 18, width, 4, hex('#e8e8e8'));
  // Starts left of the picture so that the first house is cut by the edge; the raster drops what
  // falls outside.
  let x = -10;
  while (x < width) {
    const w = 50 + Math.floor(random() * 60);
    // Between 70 and 159 pixels. At the default size the highest roof tip is at 187 - 159 - 22 =
    // 6, still inside the picture.
    const h = 70 + Math.floor(random() * 90);
    const wall = mix(hex('#b35a3c'), hex('#e6d3b3'), random());
    r.rect(x, ground - h, w, h, wall);
    r.triangle(
      [
        [x - 4, ground - h],
        [x + w + 4, ground - h],
        [x + w / 2, ground - h - 22],
      ],
      mix(wall, [40, 40, 40], 0.5),
    );
    // Window rows start 12 pixels below the top of the wall and repeat every 26. A low row can
    // reach into the door area, which is why the door is painted after this loop.
    for (let wy = ground - h + 12; wy < ground - 24; wy += 26) {
      for (let wx = x + 8; wx < x + w - 16; wx += 20) {
        // By day the && stops before random() is called, so windows use up random numbers only at
        // night, when about 60% of them are lit.
        r.rect(wx, wy, 11, 15, night && random() > 0.4 ? hex('#ffd86b') : hex('#3b5b78'));
      }
    }
    r.rect(x + w / 2 - 7, ground - 26, 14, 26, hex('#4a2f1f'));
    // The gap of 6 is less than the two roof overhangs of 4 each, so neighbouring eaves overlap by
    // 2 pixels.
    x += w + 6;
  }
  // Keeps the post at least 40 pixels from either side; at the default width it stands between 40
  // and 319.
  const lamp = 40 + Math.floor(random() * (width - 80));
  r.rect(lamp, ground - 110, 5, 110, hex('#2e2e2e'));
  r.circle(lamp + 2, ground - 114, 8, night ? hex('#fff2a8') : hex('#cfcfcf'));
  // A faint glow over the lamp and the houses behind it, so it has to come after them.
  if (night) r.circle(lamp + 2, ground - 114, 30, hex('#fff2a8'), 0.18);
  return r.png();
}

/** A banner for an announcement: the brand blue with rings. */
export function announcementBanner(seed: number, width = 640, height = 320): Uint8Array {
  const tones = ['#3394d1', '#2a7bb0', '#40a8e0'];
  // The seed picks one of three blues for the top; the dark bottom colour is the same for all.
  const r = new Raster(width, height).gradient(hex(tones[seed % 3]!), hex('#0f3d5c'));
  // Four translucent discs from left to right with radii 50, 70, 90 and 110, at alternating
  // heights. Where they overlap the white adds up and looks brighter.
  for (let i = 0; i < 4; i++)
    r.circle(
      width * (0.2 + 0.2 * i),
      height * (0.35 + 0.1 * (i % 2)),
      50 + 20 * i,
      [255, 255, 255],
      0.12,
    );
  // Two pale bars that suggest lines of text. At the default width the first is 560 pixels wide
  // and the second 336.
  r.rect(40, height - 80, width - 80, 12, [255, 255, 255], 0.7);
  r.rect(40, height - 56, (width - 80) * 0.6, 12, [255, 255, 255], 0.5);
  return r.png();
}
