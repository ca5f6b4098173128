/*
 * Checks the carousel's arithmetic: its easing curve, page scale, photo paths and page repetition.
 */
import { expect, test } from 'vitest';
import { carouselPages, easeOut, pageScale, photoPaths } from './carousel.ts';

test('the ease-out curve runs from 0 to 1, fast first', () => {
  expect(easeOut(0)).toBeCloseTo(0, 6);
  expect(easeOut(1)).toBeCloseTo(1, 6);
  expect(easeOut(0.5)).toBeCloseTo(0.6847, 3);
  expect(easeOut(0.7)).toBeGreaterThan(0.7);
});

// An offset of 1 gives 1 - 0.3 = 0.7 before easing; 4 would give -0.2, which is held at 0.
test.each([
  [0, 1],
  [1, easeOut(0.7)],
  [-1, easeOut(0.7)],
  [0.5, easeOut(0.85)],
  [4, 0],
])('a page %s away is scaled to %s', (offset, scale) => {
  expect(pageScale(offset)).toBeCloseTo(scale, 6);
});

const paths = (list: string[]) => carouselPages(list).map((page) => page.path);

// Three photos fall short of five pages, so the whole set is added again, making six; two photos
// need three rounds.
test('photo paths split at every comma, in order, untrimmed; few photos repeat whole', () => {
  expect(photoPaths('a.jpg,b.jpg, c.jpg')).toEqual(['a.jpg', 'b.jpg', ' c.jpg']);
  expect(paths(['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'b', 'c', 'd', 'e']);
  expect(paths(['a', 'b', 'c'])).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
  expect(carouselPages(['a', 'b']).map((page) => page.photo)).toEqual([0, 1, 0, 1, 0, 1]);
  expect(paths(['a'])).toEqual(['a', 'a', 'a', 'a', 'a']);
});
