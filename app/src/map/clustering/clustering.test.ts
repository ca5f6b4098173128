/*
 * Checks `ClusterIndex` in two ways: worked cases with known results, and comparison with
 * `referenceClusters` over seeded random lists and views. Places carry their list index, and
 * `shape` turns clusters into text, so one comparison covers position, count, last place and
 * order. The geohash, zoom and region helpers have tests of their own first, since the cluster
 * results rest on them.
 */
import { describe, expect, it } from 'vitest';
import type { VisibleRegion } from '../../platform/map/MapView.ts';
import { ClusterIndex, geohashLength, type Cluster } from './clustering.ts';
import { geohash, referenceClusters } from './reference.ts';
import { boundsContain, widenRegion } from './region.ts';

interface Place {
  latitude: number;
  longitude: number;
  index: number;
}

function places(positions: [number, number][]): Place[] {
  return positions.map(([latitude, longitude], index) => ({ latitude, longitude, index }));
}

/**
 * The order is south, west, north, east. A west greater than the east means a view across the
 * 180th meridian.
 */
function region(south: number, west: number, north: number, east: number): VisibleRegion {
  return {
    southWest: { latitude: south, longitude: west },
    northEast: { latitude: north, longitude: east },
  };
}

/** What a cluster is, with its last place by index. */
function shape(clusters: Cluster<Place>[]) {
  // The id holds the mean in shortest decimal form, which differs for different non-zero doubles,
  // so a sum added up in another order can already fail the comparison.
  return clusters.map(({ id, last }) => `${id}@${last.index}`);
}

/** A small seeded generator, so a failing list can be made again. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit value divided by 2^32 lies from 0 up to but not including 1, so
    // `Math.floor(next() * length)` is a valid index of a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('geohash of the reference', () => {
  // The last two rows are the corners of the range: the upper ends 90 and 180 belong to the last
  // cell, not to one beyond it.
  it.each([
    [42.6, -5.6, 'ezs42'],
    [57.64911, 10.40744, 'u4pruydqqvj'],
    [-90, -180, '0000000000000'],
    [90, 180, 'zzzzzzzzzzzzz'],
  ])('(%d, %d) is %s', (latitude, longitude, expected) => {
    expect(geohash(latitude, longitude, expected.length)).toBe(expected);
  });
});

describe('geohash length by zoom', () => {
  // A level counts from its exact value on: 4.24 has only 1.0 below it, 4.25 reaches the second.
  // Zoom 0 reaches none and is raised to 1. At 16.99 thirteen levels are reached, the full length
  // of the key.
  it.each([
    [0, 1],
    [1, 1],
    [4.24, 1],
    [4.25, 2],
    [12, 7],
    [12.5, 8],
    [14, 9],
    [16.99, 13],
  ])('zoom %d groups by %d characters', (zoom, length) => {
    expect(geohashLength(zoom)).toBe(length);
  });
});

describe('widened region', () => {
  it('grows by a fifth of the height and width on each side', () => {
    // A height of 10 adds 2 at each end, giving 8 to 22; a width of 20 adds 4, giving west 16 and
    // width 28.
    expect(widenRegion(region(10, 20, 20, 40), 0.2)).toEqual({
      south: 8,
      north: 22,
      west: 16,
      width: 28,
    });
  });

  it.each([
    ['the west edge of the widening', 15, 16, true],
    ['just beyond it', 15, 15.999, false],
    ['the north edge', 22, 30, true],
    ['just beyond it', 22.001, 30, false],
  ])('keeps a place on %s: %s', (_, latitude, longitude, kept) => {
    expect(boundsContain(widenRegion(region(10, 20, 20, 40), 0.2), latitude, longitude)).toBe(kept);
  });

  it('wraps across the 180th meridian', () => {
    // From 170 to -170 is 20 degrees eastwards; 4 more on each side runs from 166 to -166, so -166
    // is the edge and still counts.
    const bounds = widenRegion(region(-10, 170, 10, -170), 0.2);
    expect(bounds.width).toBeCloseTo(28);
    expect(boundsContain(bounds, 0, 179.9)).toBe(true);
    expect(boundsContain(bounds, 0, -166)).toBe(true);
    expect(boundsContain(bounds, 0, -165)).toBe(false);
    expect(boundsContain(bounds, 0, 0)).toBe(false);
  });
});

describe('clusters', () => {
  const london = region(51.45, -0.2, 51.55, 0);

  it('groups places of one cell into one cluster at their mean, with the card of its last place', () => {
    // Zoom 4 groups by one character, which the first two places share. The third lies far south
    // of the widened view and must not touch the count or the mean.
    const list = places([
      [51.5, -0.1],
      [51.52, -0.12],
      [40, 3],
    ]);
    const [cluster, ...rest] = new ClusterIndex(list).clusters(london, 4);
    expect(rest).toEqual([]);
    expect(cluster!.count).toBe(2);
    expect(cluster!.position.latitude).toBeCloseTo(51.51);
    expect(cluster!.position.longitude).toBeCloseTo(-0.11);
    expect(cluster!.id).toBe(`${cluster!.position.latitude}_${cluster!.position.longitude}_2`);
    // In geohash order (gcpu… before gcpv…) the second place comes last.
    expect(cluster!.last.index).toBe(1);
  });

  it('names a single place by its own position in shortest form', () => {
    const clusters = new ClusterIndex(places([[51.5, -0.12]])).clusters(london, 12);
    expect(clusters.map((c) => c.id)).toEqual(['51.5_-0.12_1']);
  });

  // At 16.9 all 65 key bits are compared and equal positions still share them. From 17 on nothing
  // is grouped, so two markers can have the same id.
  it.each([
    ['16.9 groups the same spot', 16.9, ['51.5_-0.1_2']],
    ['17 gives each place its own marker', 17, ['51.5_-0.1_1', '51.5_-0.1_1']],
  ])('zoom %s', (_, zoom, ids) => {
    const list = places([
      [51.5, -0.1],
      [51.5, -0.1],
    ]);
    expect(new ClusterIndex(list).clusters(london, zoom).map((c) => c.id)).toEqual(ids);
  });

  // Equal keys leave the order to the sort, which must therefore be stable.
  it('keeps places on the same spot in list order, so the last one gives the card', () => {
    const list = places([
      [51.5, -0.1],
      [51.5, -0.1],
      [51.5, -0.1],
    ]);
    expect(new ClusterIndex(list).clusters(london, 10)[0]!.last.index).toBe(2);
  });

  it('gives nothing for an empty list or a region without places', () => {
    expect(new ClusterIndex([]).clusters(london, 10)).toEqual([]);
    expect(new ClusterIndex(places([[0, 0]])).clusters(london, 10)).toEqual([]);
  });

  it('tells apart places in neighbouring finest cells, which only the 65th bit separates', () => {
    // One finest cell is 360 / 2^33 degrees wide; these lie in the cells just east of 0.
    const cellWidth = 360 / 2 ** 33;
    // The eastern place is listed first, so the expected order [1, 0] shows that the last bit
    // takes part in sorting as well as in grouping.
    const list = places([
      [0, 1.5 * cellWidth],
      [0, 0.5 * cellWidth],
    ]);
    const view = region(-1, -1, 1, 1);
    const index = new ClusterIndex(list);
    for (const zoom of [16.5, 17]) {
      expect(index.clusters(view, zoom).map((c) => c.last.index)).toEqual([1, 0]);
    }
  });

  it('puts a place a hair west of 0 into the western cell, where halving puts it', () => {
    // Adding 180 to the tiny negative longitude rounds to exactly 180, which alone would give the
    // cell east of 0; `cell` compares with the edge and steps back one. The second place does the
    // same for latitude, so the three fall into three cells.
    const list = places([
      [0, -Number.MIN_VALUE],
      [-1e-15, 1e-15],
      [0, 0],
    ]);
    const view = region(-1, -1, 1, 1);
    expect(new ClusterIndex(list).clusters(view, 1).map((c) => c.count)).toEqual([1, 1, 1]);
    expect(shape(new ClusterIndex(list).clusters(view, 1))).toEqual(
      shape(referenceClusters(list, view, 1)),
    );
  });

  it('places at latitude 0 and on the poles and the 180th meridian are clustered too', () => {
    const list = places([
      [0, 0],
      [90, 179.99],
      [-90, -180],
    ]);
    // The view is 170 degrees high, so widening adds 34 at each end and takes in both poles.
    const world = region(-85, -180, 85, 180);
    expect(shape(new ClusterIndex(list).clusters(world, 1))).toEqual(
      shape(referenceClusters(list, world, 1)),
    );
    expect(new ClusterIndex(list).clusters(world, 1)).toHaveLength(3);
  });
});

describe('clusters of a cell the view cuts', () => {
  // Geohash cell "u" spans 0..45 E, 45..90 N; the views below cut it on the east and the north.
  const cell = places([
    [51.5, 1],
    [51.6, 1.1],
    [60, 20],
    [51.7, 1.2],
    [70, 40],
    [52, 2],
  ]);
  // What is left out depends on the widened view: the second one, 40 to 65 N and 5 W to 30 E,
  // becomes 35 to 70 N and 12 W to 37 E, and drops the place at 40 E.
  it.each([
    ['holding all its places', region(40, -5, 75, 42)],
    ['leaving out its last place in geohash order', region(40, -5, 65, 30)],
    ['leaving out places between kept ones', region(40, -5, 55, 42)],
    ['leaving out its first places', region(55, -5, 75, 42)],
  ])('match the reference %s', (_, view) => {
    const index = new ClusterIndex(cell);
    // Zooms 1 and 3 both group by one character, so the second call meets groups the index has
    // already made and kept; 4.25 groups by two.
    for (const zoom of [1, 3, 4.25]) {
      expect(shape(index.clusters(view, zoom)), `zoom ${zoom}`).toEqual(
        shape(referenceClusters(cell, view, zoom)),
      );
    }
  });
});

describe('clusters match the reference on random lists', () => {
  // Each spread turns the generator into one latitude and longitude. Across the meridian, a draw
  // of 0.75 gives 365, then 5 after the remainder, then -175.
  const spreads: [string, (next: () => number) => [number, number]][] = [
    ['over the world', (next) => [next() * 180 - 90, next() * 360 - 180]],
    ['in a city', (next) => [51.5 + (next() - 0.5) * 0.2, -0.12 + (next() - 0.5) * 0.3]],
    [
      'across the 180th meridian',
      (next) => [(next() - 0.5) * 20, ((next() * 20 + 170 + 180) % 360) - 180],
    ],
    // Coarse grids put places on cell edges and on the same spot.
    [
      'on a coarse grid',
      (next) => [Math.round(next() * 16) * 11.25 - 90, Math.round(next() * 16) * 22.5 - 180],
    ],
    [
      'on a fine grid',
      (next) => [51 + Math.round(next() * 64) / 64, Math.round(next() * 64) / 128],
    ],
  ];
  // Several stand exactly on a level, such as 4.25 and 16.5, and 17 and 19 take the path without
  // grouping.
  const zooms = [0.5, 1, 3, 4.25, 6, 7.25, 9, 11.5, 12, 13.2, 14.5, 15.9, 16, 16.5, 16.99, 17, 19];

  it.each(spreads)('%s', (_, spread) => {
    // The seed is the spread's position plus one, so each spread repeats its own lists. Adding or
    // moving a `next()` call changes every list and view after it.
    const next = random(spreads.findIndex(([, s]) => s === spread) + 1);
    for (let list = 0; list < 12; list++) {
      const items = places(
        Array.from({ length: 1 + Math.floor(next() * 600) }, () => spread(next)),
      );
      // One index serves ten views, so anything left over from one camera stop would show up in
      // the next.
      const index = new ClusterIndex(items);
      for (let stop = 0; stop < 10; stop++) {
        const centre = items[Math.floor(next() * items.length)]!;
        const height = 10 ** (next() * 4 - 3) * 60;
        const width = 10 ** (next() * 4 - 3) * 120;
        const south = Math.max(-90, centre.latitude - height / 2);
        // West and east are brought back across the meridian: a centre at 179 with width 10 gives
        // west 174 and east -176.
        const west = ((centre.longitude - width / 2 + 540) % 360) - 180;
        const view = region(
          south,
          west,
          Math.min(90, south + height),
          ((west + width + 540) % 360) - 180,
        );
        const zoom = zooms[Math.floor(next() * zooms.length)]!;
        expect(
          shape(index.clusters(view, zoom)),
          `list ${list}, stop ${stop}, zoom ${zoom}`,
        ).toEqual(shape(referenceClusters(items, view, zoom)));
      }
    }
  });

  it('in small views over a dense neighbourhood, where the cells of a view lie close together', () => {
    const next = random(7);
    const items = places(
      Array.from({ length: 600 }, () => [51.5 + next() * 0.004, -0.12 + next() * 0.006]),
    );
    const index = new ClusterIndex(items);
    for (let stop = 0; stop < 150; stop++) {
      const south = 51.5 + next() * 0.004;
      const west = -0.12 + next() * 0.006;
      // Views are 0.00001 to 0.001 degrees high, within a patch of 0.004 by 0.006, so their edges
      // run between close neighbours.
      const size = 10 ** (next() * 2 - 5);
      const view = region(south, west, south + size, west + size * 1.5);
      const zoom = zooms[Math.floor(next() * zooms.length)]!;
      expect(shape(index.clusters(view, zoom)), `stop ${stop}, zoom ${zoom}`).toEqual(
        shape(referenceClusters(items, view, zoom)),
      );
    }
  });

  it('on the whole world at every zoom', () => {
    const next = random(99);
    // With 2000 places this list is above `RADIX_FROM` and goes through the radix sort; the other
    // lists here have at most 600 and use the comparison sort.
    const items = places(Array.from({ length: 2000 }, () => spreads[0]![1](next)));
    const index = new ClusterIndex(items);
    const world = region(-85, -180, 85, 180);
    for (const zoom of zooms) {
      expect(shape(index.clusters(world, zoom))).toEqual(
        shape(referenceClusters(items, world, zoom)),
      );
    }
  });
});
