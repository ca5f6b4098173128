// Draws every picture in src/assets/images: icons (mostly Lucide), flags
// (flag-icons), raster icons, illustrations and the launch animation.
// A dev tool, never bundled. Its packages live outside the repo:
//   npm install --no-save --prefix /tmp/assetgen lucide-static flag-icons gifenc @resvg/resvg-js
//   ASSETGEN=/tmp/assetgen node app/scripts/make-images.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const toolsDir = process.env.ASSETGEN;
if (!toolsDir)
  throw new Error('Set ASSETGEN to the folder the generator packages were installed into');
const require = createRequire(join(toolsDir, 'package.json'));
const { Resvg } = require('@resvg/resvg-js');
const { GIFEncoder, applyPalette } = require('gifenc');
const lucideDir = join(require.resolve('lucide-static/package.json'), '..', 'icons');
const flagDir = join(require.resolve('flag-icons/package.json'), '..', 'flags', '4x3');

const OUT = new URL('../src/assets/images/', import.meta.url);

const BRAND = '#3394D1';
const BRAND_TINT = '#EAF4FB';
const BRAND_SOFT = '#BFDDF2';
const INK = '#1F2933';
const GREY = '#8E9AA6';
const WHITE = '#FFFFFF';
const GREEN = '#2E7D32';
const LIKE_GREEN = '#40D133';
const RED = '#E40606';

const svg = (viewBox, body, attrs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" ${attrs}>${body}</svg>`;

/** The drawing elements of one Lucide icon, without its <svg> wrapper. */
function lucideBody(name) {
  const text = readFileSync(join(lucideDir, `${name}.svg`), 'utf8');
  const inner = text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'));
  return inner.replace(/\s*\n\s*/g, '');
}

const strokeAttrs = (color, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const icon = (body, color, width) =>
  svg('0 0 24 24', body, `width="24" height="24" ${strokeAttrs(color, width)}`);

const lucide = (name, color, width) => icon(lucideBody(name), color, width);

/** A Lucide icon placed inside a larger drawing. */
const placed = (name, x, y, size, color, width) =>
  `<g transform="translate(${x} ${y}) scale(${size / 24})" ${strokeAttrs(color, width)}>${lucideBody(name)}</g>`;

function writeSvg(file, text) {
  writeFileSync(new URL(file, OUT), `${text}\n`);
}

function rasterize(text, width) {
  return new Resvg(text, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  }).render();
}

function writePng(file, text, width) {
  writeFileSync(new URL(file, OUT), rasterize(text, width).asPng());
}

// --- Icons ---------------------------------------------------------------

const PIN =
  'M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0';
const CHECK = 'M7 12.5l3.5 3.5L17 9';

const icons = {
  // Tab bar: white inside the raised blue circle, grey when not selected.
  'plus_ic.svg': lucide('circle-plus', WHITE),
  'plus_icU.svg': lucide('circle-plus', GREY),
  'settingblue.svg': lucide('settings', WHITE),
  'settingblueU.svg': lucide('settings', GREY),
  // A blue pin ringed in white: reads as a white pin on the blue tab circle
  // and as a bold marker on the map of the location picker.
  'mapblue.svg': svg(
    '0 0 24 24',
    `<path d="${PIN}" fill="${BRAND}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/><circle cx="12" cy="10" r="3" fill="${WHITE}"/>`,
    'width="24" height="24"',
  ),
  'mapblueU.svg': icon(`<path d="${PIN}"/><circle cx="12" cy="10" r="3"/>`, GREY),

  // Title bars and form fields.
  'back_ic.svg': lucide('arrow-left', INK),
  'addnew_ic.svg': lucide('user-plus', BRAND),
  'call_ic.svg': lucide('phone', BRAND),
  'msg_ic.svg': lucide('mail', BRAND),
  'user_ic.svg': lucide('user', BRAND),
  'search_ic.svg': lucide('search', BRAND),
  'filter_ic.svg': lucide('funnel', BRAND),
  'dropBlue.svg': lucide('chevron-down', BRAND, 2.5),
  'forword_ic.svg': lucide('chevron-right', GREY),

  // Cards and lists.
  'chat_ic.svg': lucide('message-circle', BRAND),
  'chat_icc.svg': lucide('message-square-text', BRAND),
  'like_ic.svg': lucide('thumbs-up', LIKE_GREEN),
  'unlike_ic.svg': lucide('thumbs-down', RED),
  'info_ic.svg': lucide('info', BRAND),
  'gallry_ic.svg': lucide('images', BRAND),
  'edit_icc.svg': lucide('square-pen', GREEN),
  'delete_ic.svg': lucide('trash-2', RED),
  'markeblue_ic.svg': lucide('map-pin', BRAND),
  'markerBlack_ic.svg': lucide('map-pin', INK),
  'mobile_icc.svg': lucide('smartphone', BRAND),
  // White on the blue bars of SOS alerts and police stations.
  'callnew_icc.svg': lucide('phone', WHITE),
  'nav_ic.svg': lucide('navigation', WHITE),

  // White on the blue group headers of the settings (report_ic also on the card header).
  'userwhite.svg': lucide('user', WHITE),
  'report_ic.svg': lucide('flag', WHITE),
  'police_ic.svg': icon(
    `${lucideBody('shield')}<path d="M12 8.2l1.1 2.2 2.4.35-1.75 1.7.41 2.4L12 13.7l-2.16 1.15.41-2.4-1.75-1.7 2.4-.35z"/>`,
    WHITE,
  ),
  'sos_ic.svg': lucide('siren', WHITE),
  'other.svg': lucide('circle-ellipsis', WHITE),

  // Tick boxes: checkU is the "off" state of both checkS and checknewS_ic.
  'checkU.svg': svg(
    '0 0 24 24',
    `<rect x="3" y="3" width="18" height="18" rx="4" fill="${WHITE}" stroke="${GREY}" stroke-width="2"/>`,
    'width="24" height="24"',
  ),
  'checkS.svg': svg(
    '0 0 24 24',
    `<rect x="2" y="2" width="20" height="20" rx="5" fill="${BRAND}"/><path d="${CHECK}" ${strokeAttrs(WHITE, 2.5)}/>`,
    'width="24" height="24"',
  ),
  'checknewS_ic.svg': svg(
    '0 0 24 24',
    `<rect x="3" y="3" width="18" height="18" rx="4" fill="${BRAND_TINT}" stroke="${BRAND}" stroke-width="2"/><path d="${CHECK}" ${strokeAttrs(BRAND, 2.5)}/>`,
    'width="24" height="24"',
  ),
  // The chosen language.
  'check_ic.svg': svg(
    '0 0 24 24',
    `<circle cx="12" cy="12" r="11" fill="${BRAND}"/><path d="${CHECK}" ${strokeAttrs(WHITE, 2.5)}/>`,
    'width="24" height="24"',
  ),
  // The add-photo tile, 80 by 80.
  'dashed_ic.svg': svg(
    '0 0 80 80',
    `<rect x="1.5" y="1.5" width="77" height="77" rx="10" fill="${BRAND_TINT}" stroke="${BRAND}" stroke-width="2" stroke-dasharray="6 5"/>` +
      placed('camera', 26, 26, 28, BRAND, 1.8),
    'width="80" height="80"',
  ),
};

for (const [file, text] of Object.entries(icons)) writeSvg(file, text);

// --- Raster icons ---------------------------------------------------------

const rasterIcons = [
  // Remove mark on photo thumbnails (17 px) and the announcement's close button.
  [
    'cross_ic.png',
    svg(
      '0 0 24 24',
      `<circle cx="12" cy="12" r="11" fill="#2B3036" stroke="${WHITE}" stroke-width="1.5"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" ${strokeAttrs(WHITE, 2.2)}/>`,
    ),
    64,
  ],
  // Send arrow on the blue comment button.
  ['right-arrow.png', lucide('arrow-right', WHITE, 2.5), 60],
  // Verified badge over the author's picture.
  [
    'verify_ic.png',
    svg(
      '0 0 24 24',
      `<path d="M3.85 8.62a4 4 0 0 1 4.78-4.77 4 4 0 0 1 6.74 0 4 4 0 0 1 4.78 4.78 4 4 0 0 1 0 6.74 4 4 0 0 1-4.77 4.78 4 4 0 0 1-6.75 0 4 4 0 0 1-4.78-4.77 4 4 0 0 1 0-6.76" fill="${BRAND}" stroke="${WHITE}" stroke-width="1.5" stroke-linejoin="round"/><path d="m16 9-5.5 5.5L8 12" ${strokeAttrs(WHITE, 2.2)}/>`,
    ),
    75,
  ],
  // The floating SOS button of the map, 85 px.
  [
    'ecallip.png',
    svg(
      '0 0 100 100',
      `<circle cx="50" cy="50" r="49" fill="${RED}" opacity="0.22"/>` +
        `<circle cx="50" cy="50" r="41" fill="${RED}"/>` +
        `<circle cx="50" cy="50" r="35" fill="none" stroke="${WHITE}" stroke-width="2" opacity="0.55"/>` +
        `<text x="50" y="59.5" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="26" fill="${WHITE}" letter-spacing="0.5">SOS</text>`,
    ),
    255,
  ],
];

for (const [file, text, width] of rasterIcons) writePng(file, text, width);

// --- Illustrations ---------------------------------------------------------

/** A drawing on a pale blue disc with a few floating dots. */
const scene = (body) =>
  svg(
    '0 0 160 120',
    `<circle cx="80" cy="62" r="52" fill="${BRAND_TINT}"/>` +
      `<circle cx="22" cy="30" r="4" fill="${BRAND_SOFT}"/>` +
      `<circle cx="140" cy="94" r="6" fill="${BRAND_SOFT}"/>` +
      `<circle cx="134" cy="22" r="3" fill="${BRAND}" opacity="0.45"/>` +
      `<circle cx="28" cy="96" r="2.5" fill="${BRAND}" opacity="0.45"/>` +
      body,
    'width="160" height="120"',
  );

const phone = (x, y) =>
  `<rect x="${x}" y="${y}" width="46" height="78" rx="8" fill="${WHITE}" stroke="${BRAND}" stroke-width="4"/>` +
  `<rect x="${x + 17}" y="${y + 6}" width="12" height="3" rx="1.5" fill="${BRAND_SOFT}"/>` +
  `<circle cx="${x + 23}" cy="${y + 69}" r="3" fill="${BRAND}"/>`;

const badge = (cx, cy, r, fill, inner) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${WHITE}" stroke-width="3"/>${inner}`;

const illustrations = {
  // Phone number entry: a phone receiving a message.
  'mobile.svg': scene(
    phone(57, 22) +
      `<rect x="66" y="40" width="28" height="5" rx="2.5" fill="${BRAND_SOFT}"/>` +
      `<rect x="66" y="50" width="20" height="5" rx="2.5" fill="${BRAND_SOFT}"/>` +
      badge(106, 36, 14, BRAND, placed('message-circle-more', 96, 26, 20, WHITE, 2.2)),
  ),
  // Code verification: a padlock with a hidden code.
  'lock_ic.svg': scene(
    `<path d="M62 56V44a18 18 0 0 1 36 0v12" fill="none" stroke="${BRAND}" stroke-width="7" stroke-linecap="round"/>` +
      `<rect x="50" y="54" width="60" height="46" rx="10" fill="${BRAND}"/>` +
      [68, 80, 92].map((cx) => `<circle cx="${cx}" cy="77" r="4.5" fill="${WHITE}"/>`).join(''),
  ),
  // Maintenance dialog: a gear and a wrench.
  'maintanance.svg': scene(
    placed('settings', 42, 24, 72, BRAND, 1.6) +
      `<circle cx="78" cy="60" r="9" fill="${BRAND_SOFT}"/>` +
      badge(110, 84, 17, WHITE, placed('wrench', 99, 73, 22, INK, 2.2)),
  ),
  // Upgrade dialog: a phone with an up arrow.
  'upgrade.svg': scene(
    phone(57, 22) +
      `<rect x="66" y="40" width="28" height="5" rx="2.5" fill="${BRAND_SOFT}"/>` +
      `<rect x="66" y="62" width="28" height="6" rx="3" fill="${BRAND_SOFT}"/>` +
      `<rect x="66" y="62" width="18" height="6" rx="3" fill="${BRAND}"/>` +
      badge(106, 84, 16, GREEN, placed('arrow-up', 96, 74, 20, WHITE, 3)),
  ),
};

for (const [file, text] of Object.entries(illustrations)) writeSvg(file, text);

// The empty-list picture, 200 by 150: a blank sheet under a magnifier.
writePng(
  'noData.png',
  svg(
    '0 0 200 150',
    `<ellipse cx="100" cy="134" rx="62" ry="7" fill="${BRAND_TINT}"/>` +
      `<circle cx="100" cy="72" r="60" fill="${BRAND_TINT}"/>` +
      `<circle cx="38" cy="30" r="5" fill="${BRAND_SOFT}"/><circle cx="166" cy="108" r="6" fill="${BRAND_SOFT}"/>` +
      `<circle cx="160" cy="34" r="3" fill="${BRAND}" opacity="0.45"/>` +
      `<rect x="66" y="28" width="58" height="76" rx="8" fill="${WHITE}" stroke="${BRAND_SOFT}" stroke-width="3"/>` +
      [44, 56, 68]
        .map(
          (y, i) =>
            `<rect x="78" y="${y}" width="${34 - i * 8}" height="5" rx="2.5" fill="${BRAND_SOFT}"/>`,
        )
        .join('') +
      `<circle cx="122" cy="90" r="19" fill="${WHITE}" fill-opacity="0.7" stroke="${BRAND}" stroke-width="6"/>` +
      `<path d="M136 104l14 14" stroke="${BRAND}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M115 83l14 14M129 83l-14 14" stroke="${BRAND}" stroke-width="3.5" stroke-linecap="round" opacity="0.6"/>`,
  ),
  600,
);

// --- Language flags, 3:2 ---------------------------------------------------

const flags = {
  'engF.png': 'gb',
  'spain.png': 'es',
  'italy.png': 'it',
  'german.png': 'de',
  'france.png': 'fr',
};

for (const [file, code] of Object.entries(flags)) {
  const source = readFileSync(join(flagDir, `${code}.svg`), 'utf8');
  // Crop the 4:3 drawing to 3:2 around its centre.
  const cropped = source.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '')
      .replace('<svg', '<svg width="180" height="120" preserveAspectRatio="xMidYMid slice"'),
  );
  writePng(file, cropped, 180);
}

// --- Launch animation --------------------------------------------------------

const SIZE = 240;
const FRAMES = 30;
const DELAY_MS = 60;

// The Tavrin mark: a blue shield holding a white pin.
const SHIELD =
  'M50 14 C58 20 68 24 80 24 C82 24 83 25 83 27 V48 C83 68 70 81 51 88 Q50 88.4 49 88 C30 81 17 68 17 48 V27 C17 25 18 24 20 24 C32 24 42 20 50 14 Z';
const MARK_PIN =
  'M50 34 a12 12 0 0 1 12 12 c0 9 -9 17 -11 19 a1.5 1.5 0 0 1 -2 0 c-2 -2 -11 -10 -11 -19 a12 12 0 0 1 12 -12 z';

function animationFrame(t) {
  const rings = [0, 0.5]
    .map((offset) => {
      const p = (t + offset) % 1;
      const r = 22 + p * 27;
      const opacity = (1 - p) * 0.6;
      return `<circle cx="50" cy="51" r="${r}" fill="none" stroke="${BRAND}" stroke-width="${2.4 - p * 1.4}" opacity="${opacity}"/>`;
    })
    .join('');
  const scale = 0.72 * (1 + 0.035 * Math.sin(2 * Math.PI * t));
  return svg(
    '0 0 100 100',
    `<rect width="100" height="100" fill="${WHITE}"/>${rings}` +
      `<g transform="translate(50 51) scale(${scale}) translate(-50 -51)">` +
      `<path d="${SHIELD}" fill="${BRAND}"/><path d="${MARK_PIN}" fill="${WHITE}"/><circle cx="50" cy="46" r="4.5" fill="${BRAND}"/></g>`,
  );
}

// Every pixel is a blend of the brand blue and white, so a ramp between them is an exact palette.
const rgb = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
const [br, bg, bb] = rgb(BRAND);
const palette = Array.from({ length: 32 }, (_, i) => {
  const k = i / 31;
  return [
    Math.round(255 + (br - 255) * k),
    Math.round(255 + (bg - 255) * k),
    Math.round(255 + (bb - 255) * k),
  ];
});

const gif = GIFEncoder();
for (let i = 0; i < FRAMES; i++) {
  const pixels = rasterize(animationFrame(i / FRAMES), SIZE).pixels;
  gif.writeFrame(applyPalette(new Uint8Array(pixels), palette), SIZE, SIZE, {
    ...(i === 0 ? { palette, repeat: 0 } : {}),
    delay: DELAY_MS,
  });
}
gif.finish();
writeFileSync(new URL('animationImg.gif', OUT), gif.bytes());
