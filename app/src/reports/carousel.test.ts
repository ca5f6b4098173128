import { expect, test } from 'vitest';
import { carouselPages, easeOut, pageScale, photoPaths } from './carousel.ts';

test('the ease-out curve runs from 0 to 1, fast first', () => {
  expect(easeOut(0)).toBeCloseTo(0, 6);
  expect(easeOut(1)).toBeCloseTo(1, 6);
  expect(easeOut(0.5)).toBeCloseTo(0.6847, 3);
  expect(easeOut(0.7)).toBeGreaterThan(0.7);
});

test.each([
  [0, 1],
  [1, easeOut(0.7)],
  [-1, easeOut(0.7)],
  [0.5, easeOut(0.85)],
  [4, 0],
])('a page %s away is scaled to %s', (offset, scale) => {
  expect(pageScale(offset)).toBeCloseTo(scale, 6);
});

test('photo paths split at every comma, in order, untrimmed; few photos repeat whole', () => {
  expect(photoPaths('a.jpg,b.jpg, c.jpg')).toEqual(['a.jpg', 'b.jpg', ' c.jpg']);
  expect(carouselPages(['a', 'b', 'c']).map((page) => page.path)).toEqual(['a', 'b', 'c']);
  expect(carouselPages(['a', 'b'])).toEqual([
    { path: 'a', photo: 0 },
    { path: 'b', photo: 1 },
    { path: 'a', photo: 0 },
    { path: 'b', photo: 1 },
  ]);
  expect(carouselPages(['a']).map((page) => page.path)).toEqual(['a', 'a', 'a']);
});
