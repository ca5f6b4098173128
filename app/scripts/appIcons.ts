// Draws the web app's icons from the splash shield (app/public/favicon.svg): the manifest's plain
// and maskable icons, the Apple touch icon and favicon.ico. A dev tool, never bundled; re-run it
// when the shield changes:
//   node app/scripts/appIcons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const publicDir = new URL('../public/', import.meta.url);
const shield = readFileSync(new URL('favicon.svg', publicDir));

/** The shield at `share` of a `size` square, over white (or nothing), corners rounded by `radius`. */
async function icon(size: number, share: number, background: boolean, radius = 0) {
  const inner = Math.round(size * share);
  const drawn = await sharp(shield, { density: 72 * (inner / 24) * 2 })
    .resize(inner, inner)
    .png()
    .toBuffer();
  const base = background
    ? Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" rx="${radius}" fill="#fff"/></svg>`,
      )
    : Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"/>`);
  return sharp(base)
    .composite([{ input: drawn, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An ICO file holding PNG images, which every browser reads. */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const files: Record<string, Buffer> = {
  'icon-192.png': await icon(192, 0.84, true, 40),
  'icon-512.png': await icon(512, 0.84, true, 108),
  // Launchers cut maskable icons to any shape inside the middle 80 %: the shield stays within it.
  'icon-maskable-512.png': await icon(512, 0.6, true),
  // iOS rounds the corners itself and shows transparency as black.
  'apple-touch-icon.png': await icon(180, 0.8, true),
  'favicon.ico': ico([
    { size: 16, png: await icon(16, 1, false) },
    { size: 32, png: await icon(32, 1, false) },
    { size: 48, png: await icon(48, 1, false) },
  ]),
};
for (const [name, data] of Object.entries(files)) writeFileSync(new URL(name, publicDir), data);
