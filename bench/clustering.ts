// The map's clustering against the supercluster package on the same points and the same phone
// viewport: time per camera stop with every cluster's id read (as the map reads it for each
// marker), and the time to prepare a new list against `load()`.
//
//   node bench/clustering.ts          SIZES=500,10000 to run fewer lists
import Supercluster from 'supercluster';
import { ClusterIndex, EXTRA_PERCENT } from '../app/src/map/clustering/clustering.ts';
import { widenRegion } from '../app/src/map/clustering/region.ts';
import type { LatLng, VisibleRegion } from '../app/src/platform/map/MapView.ts';

/**
 * The goals at 10k and 100k points are judged only when a size equals exactly 10000 or 100000, so
 * a SIZES list without them leaves those goals out of the tally.
 */
const SIZES = (process.env.SIZES ?? '500,10000,100000,1000000').split(',').map(Number);
const ZOOMS = [4, 8, 12, 14, 16, 18];
/** Read ids are added up here so that no engine can skip making them. */
let ids = 0;
const VIEWPORT = { width: 390, height: 844 };
const CENTRE: LatLng = { latitude: 51.5074, longitude: -0.1278 };

/** A seeded generator, so every run measures the same points. */
function random(seed: number): () => number {
  // The state is the captured `seed`, kept to 32 bits by `| 0`. Dividing an unsigned 32-bit value
  // by 2^32 gives a result from 0 up to but not including 1, which `normal` and the town index
  // below rely on.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Box-Muller: two uniform draws make one normal value with mean 0 and deviation 1. `1 - next()` is
 * never 0, so the logarithm stays finite, and the smallest possible draw of 2^-32 limits the
 * result to about 6.7 either way.
 */
function normal(next: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
}

/** A city: most reports near the centre, thinning out over some 20 km. */
function city(n: number): LatLng[] {
  // A fixed seed, so each call with the same `n` gives the same city. The longitude spread is
  // wider because a degree of longitude here is only about 0.62 of a degree of latitude: 0.09 ×
  // 0.62 ≈ 0.056, close to the 0.06 used for latitude.
  const next = random(1);
  return Array.from({ length: n }, () => ({
    latitude: CENTRE.latitude + normal(next) * 0.06,
    longitude: CENTRE.longitude + normal(next) * 0.09,
  }));
}

/** A country: towns of every size over some 1,000 km, and reports between them. */
function country(n: number): LatLng[] {
  const next = random(2);
  // Cubing the draw makes small towns common and large ones rare: a draw of 0.5 gives 0.01 + 0.125
  // × 0.08 = 0.02 degrees, within a range of 0.01 to 0.09. The draws are taken in property order,
  // so reordering the properties changes the data set.
  const towns = Array.from({ length: 200 }, () => ({
    latitude: 50 + next() * 8,
    longitude: -5.5 + next() * 7,
    size: 0.01 + next() ** 3 * 0.08,
  }));
  return Array.from({ length: n }, () => {
    if (next() < 0.2) return { latitude: 50 + next() * 8, longitude: -5.5 + next() * 7 };
    // Squaring favours the first towns: a draw of 0.5 gives 0.25 × 200 = 50, so half of these
    // points fall in the first 50 towns. The index stays below 200 because the draw stays below 1.
    const town = towns[Math.floor(next() ** 2 * towns.length)]!;
    return {
      latitude: town.latitude + normal(next) * town.size,
      longitude: town.longitude + normal(next) * town.size * 1.6,
    };
  });
}

/** What a phone shows at `zoom` around `centre` (Web Mercator, 256-pixel tiles). */
function viewport(centre: LatLng, zoom: number): VisibleRegion {
  // At zoom 14 the world is 256 × 16,384 = 4,194,304 pixels wide, so half of the 390-pixel screen
  // spans 195 / 4,194,304 × 360 ≈ 0.0167 degrees of longitude.
  const worldPixels = 256 * 2 ** zoom;
  const halfWidth = (VIEWPORT.width / 2 / worldPixels) * 360;
  const y = mercatorY(centre.latitude);
  // Screen height is linear in Mercator y, not in latitude, so the half height is taken on a world
  // 2π units high and each edge is converted back to degrees.
  const halfHeight = (VIEWPORT.height / 2 / worldPixels) * 2 * Math.PI;
  return {
    northEast: {
      latitude: inverseMercatorY(y + halfHeight),
      longitude: centre.longitude + halfWidth,
    },
    southWest: {
      latitude: inverseMercatorY(y - halfHeight),
      longitude: centre.longitude - halfWidth,
    },
  };
}

function mercatorY(latitude: number): number {
  return Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
}

function inverseMercatorY(y: number): number {
  return (Math.atan(Math.sinh(y)) * 180) / Math.PI;
}

/** Median milliseconds of one `run`, timed in batches of at least half a millisecond for about `budgetMs`. */
function time(run: () => unknown, budgetMs = 300): number {
  // Doubles the batch until one takes at least 0.5 ms, so that timer resolution matters little: a
  // run of 0.02 ms ends with batches of 32. These runs also warm the code up before any sample is
  // kept.
  let batch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    if (performance.now() - start >= 0.5) break;
    batch *= 2;
  }
  const times: number[] = [];
  const end = performance.now() + budgetMs;
  // At least three samples are taken even if the budget is already spent, which matters for slow
  // builds; quick runs stop at 1,000.
  while (times.length < 3 || (performance.now() < end && times.length < 1000)) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    times.push((performance.now() - start) / batch);
  }
  return times.toSorted((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

const ms = (value: number) =>
  value < 0.1 ? value.toFixed(4) : value < 10 ? value.toFixed(3) : value.toFixed(1);
const verdicts: string[] = [];

/**
 * Records the verdict as well as returning the word for the table, so call it once per goal. The
 * final list finds failures by the MISSED prefix.
 */
function judge(goal: string, met: boolean, detail: string): string {
  verdicts.push(`${met ? 'met ' : 'MISSED'}  ${goal}: ${detail}`);
  return met ? 'met' : 'MISSED';
}

console.log(
  `clustering per camera stop, phone viewport ${VIEWPORT.width} x ${VIEWPORT.height}, region widened by ${EXTRA_PERCENT * 100} %`,
);
console.log('points   spread   zoom    kept  clusters   ours ms  supercluster ms  ratio  goal');
/**
 * Held back until the camera-stop table is complete, as both are filled in the same loop.
 */
const preparation: string[] = [];
for (const size of SIZES) {
  for (const [spread, make] of [
    ['city', city],
    ['country', country],
  ] as const) {
    const points = make(size);
    const features = points.map((p) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [p.longitude, p.latitude] },
      properties: {},
    }));
    // Each timed build replaces `index`, so the zoom loop below queries the last one built. The
    // same holds for `supercluster`.
    let index = new ClusterIndex(points);
    const ours = time(() => (index = new ClusterIndex(points)), size >= 1e6 ? 2000 : 500);
    let supercluster = new Supercluster().load(features);
    const theirs = time(
      () => (supercluster = new Supercluster().load(features)),
      size >= 1e6 ? 6000 : 1000,
    );
    const ratio = ours / theirs;
    preparation.push(
      `${String(size).padStart(7)}  ${spread.padEnd(7)}  ${ms(ours).padStart(9)}  ${ms(theirs).padStart(12)}  ${ratio.toFixed(2).padStart(5)}  ` +
        judge(
          'preparation ≤ 0.5 × load()',
          ratio <= 0.5,
          `${size} ${spread}: ${ratio.toFixed(2)} ×`,
        ),
    );
    for (const zoom of ZOOMS) {
      // The country is viewed around the same centre as the city, so its high zooms show whatever
      // density happens to lie there.
      const region = viewport(CENTRE, zoom);
      const clusters = index.clusters(region, zoom);
      const kept = clusters.reduce((sum, cluster) => sum + cluster.count, 0);
      // Supercluster takes a plain box, so it gets the widened one, worked out before timing
      // starts; `index.clusters` is handed the unwidened region.
      const bounds = widenRegion(region, EXTRA_PERCENT);
      const bbox: [number, number, number, number] = [
        bounds.west,
        bounds.south,
        bounds.west + bounds.width,
        bounds.north,
      ];
      const oursStop = time(() => {
        for (const cluster of index.clusters(region, zoom)) ids += cluster.id.length;
      });
      const theirsStop = time(() => {
        // The input features carry no id, so a single point adds an empty string here and only
        // real clusters add characters.
        for (const feature of supercluster.getClusters(bbox, zoom))
          ids += String(feature.id ?? feature.properties.cluster_id ?? '').length;
      });
      const goals: string[] = [];
      const where = `${size} ${spread} zoom ${zoom}`;
      goals.push(
        judge(
          '≤ 2 × getClusters, ids read',
          oursStop <= 2 * theirsStop,
          `${where}: ${(oursStop / theirsStop).toFixed(2)} ×`,
        ),
      );
      if (size === 10_000)
        goals.push(
          judge('≤ 1.5 ms at 10k points', oursStop <= 1.5, `${where}: ${ms(oursStop)} ms`),
        );
      // Judged only while the view holds at most 10,000 clusters; with more, the row shows just
      // the comparison with supercluster.
      if (size === 100_000 && clusters.length <= 10_000)
        goals.push(
          judge(
            '≤ 16 ms at 100k points, ≤ 10,000 clusters',
            oursStop <= 16,
            `${where}: ${ms(oursStop)} ms`,
          ),
        );
      console.log(
        `${String(size).padStart(7)}  ${spread.padEnd(7)}  ${String(zoom).padStart(4)}  ${String(kept).padStart(6)}  ${String(clusters.length).padStart(8)}  ` +
          `${ms(oursStop).padStart(8)}  ${ms(theirsStop).padStart(15)}  ${(oursStop / theirsStop).toFixed(2).padStart(5)}  ${goals.join(', ')}`,
      );
    }
  }
}
console.log('preparing a new list (ms)');
console.log('points   spread        ours  supercluster  ratio  goal');
for (const line of preparation) console.log(line);
/**
 * One verdict is stored per judged goal rather than per row, so the total depends on which sizes
 * were run.
 */
const missed = verdicts.filter((line) => line.startsWith('MISSED'));
console.log(
  `clustering goals: ${verdicts.length - missed.length} of ${verdicts.length} met (${ids} id characters read)`,
);
for (const line of missed) console.log(`  ${line}`);
