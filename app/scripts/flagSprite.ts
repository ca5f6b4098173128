// Draws every country's flag (flag-icons, 4 × 3) into one small WebP sprite and writes the order of
// the flags in it, so the country list shows flags from one image instead of 200 SVG files.
// A dev tool, never bundled; re-run it when libphonenumber-js adds a country:
//   node app/scripts/flagSprite.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getCountries } from 'libphonenumber-js';
import sharp from 'sharp';

// Twice the 28 × 21 the list draws, for sharp flags on phone screens.
const WIDTH = 56;
const HEIGHT = 42;
const COLUMNS = 16;
// Ascension and Tristan da Cunha have dialling codes of their own but fly St Helena's territory flags.
const FILE_NAMES: Record<string, string> = { AC: 'sh-ac', TA: 'sh-ta' };

const require = createRequire(import.meta.url);
const flagDir = new URL('flags/4x3/', `file://${require.resolve('flag-icons/package.json')}`);
const codes = getCountries().toSorted();
const tiles = await Promise.all(
  codes.map(async (code, index) => ({
    input: await sharp(
      readFileSync(new URL(`${FILE_NAMES[code] ?? code.toLowerCase()}.svg`, flagDir)),
      { density: 300 },
    )
      .resize(WIDTH, HEIGHT, { fit: 'fill' })
      .png()
      .toBuffer(),
    left: (index % COLUMNS) * WIDTH,
    top: Math.floor(index / COLUMNS) * HEIGHT,
  })),
);
const rows = Math.ceil(codes.length / COLUMNS);
const sprite = await sharp({
  create: {
    width: COLUMNS * WIDTH,
    height: rows * HEIGHT,
    channels: 4,
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  },
})
  .composite(tiles)
  .webp({ quality: 82, effort: 6 })
  .toBuffer();
writeFileSync(new URL('../src/assets/flags/flags.webp', import.meta.url), sprite);
writeFileSync(
  new URL('../src/ui/countryPicker/flagSprite.ts', import.meta.url),
  `// Written by app/scripts/flagSprite.ts: the flags' order in the sprite, ${COLUMNS} to a row.\n` +
    `export const SPRITE_COLUMNS = ${COLUMNS};\n` +
    `export const SPRITE_ROWS = ${rows};\n` +
    `export const SPRITE_ORDER = '${codes.join('')}';\n`,
);
console.log(`${codes.length} flags, ${(sprite.length / 1024).toFixed(1)} KB`);
