/** One coordinate of a cubic Bézier from 0 to 1 with inner control values `a` and `b`, at `s`. */
const bezier = (a: number, b: number, s: number) =>
  3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;

/** Flutter's ease-out curve, cubic-bezier(0, 0, 0.58, 1), at `t` in [0, 1]. */
export function easeOut(t: number): number {
  // x(s) grows with s, so halving the interval finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(0, 0.58, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}

/** The scale of a page `offset` pages away from the centre: the centre page is the largest. */
export function pageScale(offset: number): number {
  return easeOut(Math.max(0, 1 - 0.3 * Math.abs(offset)));
}

/** The photo paths of a report's "image" text, split at every ",", untrimmed. */
export function photoPaths(image: string): string[] {
  return image.split(',');
}

/** Pages the carousel needs to show a neighbour on each side of the centre page at every step. */
const MIN_PAGES = 5;

/** The carousel's pages: the photos in order, repeated whole until there are enough to wrap endlessly. */
export function carouselPages(paths: string[]): { path: string; photo: number }[] {
  const pages = paths.map((path, photo) => ({ path, photo }));
  const repeated = [...pages];
  while (repeated.length < MIN_PAGES) repeated.push(...pages);
  return repeated;
}
