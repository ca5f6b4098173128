/*
 * Checks the category drawings in two ways: no two categories may share a glyph, and no icon may
 * look like a filled rectangle. For the second check the SVG is rendered to raw pixels and the
 * near-white ones are compared with the box that encloses them.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CATEGORIES } from './categories.ts';
import { categoryIcon } from './pictures.ts';

/** How much of the white drawing's bounding box it fills: 1 for a plain rectangle. */
async function whiteShare(svg: string): Promise<number> {
  // Raw output is a flat byte array without a header, so width, height and channel count have to
  // come from info.
  const { data, info } = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  // The box starts inside out, so the first white pixel sets all four edges.
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      // Pixels below 240 in some channel are skipped: the coloured disc, and the edge pixels where
      // white blends into it.
      if (data[i]! < 240 || data[i + 1]! < 240 || data[i + 2]! < 240) continue;
      count++;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
    }
  }
  // The edges are inclusive, hence the +1. A box from 10 to 19 both ways is 100 pixels, and 60
  // white ones in it give 0.6.
  return count / ((right - left + 1) * (bottom - top + 1));
}

describe('category pictures', () => {
  // A Set drops duplicates, so a glyph used twice makes its size smaller than the number of
  // categories.
  it('give every category a drawing of its own', () => {
    expect(new Set(CATEGORIES.map((category) => category.glyph)).size).toBe(CATEGORIES.length);
  });

  // Each row is a pair: the English name fills %s in the test title, and the category itself goes
  // to the callback.
  it.each(CATEGORIES.map((category) => [category.names.en, category] as const))(
    '%s is drawn as more than a plain block',
    async (_, category) => {
      expect(await whiteShare(categoryIcon(category.colour, category.glyph))).toBeLessThan(0.85);
    },
  );
});
