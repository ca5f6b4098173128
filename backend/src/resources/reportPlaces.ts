import KDBush from 'kdbush';
import type { Db } from '../db/reader.ts';
import type { Box } from '../geo.ts';

/** Reports added since the tree was built, kept beside it and read one by one, up to this many. */
const ADDED_KEPT = 2000;
/** Rows read at a time while building, so that they never all sit in the heap at once. */
const CHUNK = 10_000;
/** Below any report's id. */
const BEFORE_ANY_ID = Number.MIN_SAFE_INTEGER;

/**
 * Every report's id, place, times and category, by index. The tree holds the first
 * `tree.numItems` places (longitude as x); those added since follow, up to `size`.
 */
export interface ReportPlaces {
  tree: KDBush;
  size: number;
  /** The highest id among them. */
  lastId: number;
  ids: Float64Array;
  lats: Float64Array;
  lngs: Float64Array;
  expires: Float64Array;
  created: Float64Array;
  categories: Float64Array;
}

/** The indexes of the places inside `box`, in no order. */
export function placesInBox(places: ReportPlaces, box: Box): number[] {
  const [minLat, maxLat, minLng, maxLng] = box;
  const found = places.tree.range(minLng, minLat, maxLng, maxLat);
  const { lats, lngs } = places;
  for (let i = places.tree.numItems; i < places.size; i++) {
    const lat = lats[i]!;
    const lng = lngs[i]!;
    if (lat >= minLat && lat <= maxLat && lng >= minLng && lng <= maxLng) found.push(i);
  }
  return found;
}

/**
 * The reports' places in memory, so that a search reads no row. A report is never updated: the
 * ones added are read by id and kept beside the tree; a deletion (after which an id can come
 * back) or many additions build it all afresh. Call it inside the read transaction of the ask.
 */
export function createReportPlaces(db: Db): () => ReportPlaces {
  const version = db.prepare('SELECT reports FROM listing_version');
  const count = db.prepare('SELECT COUNT(*) AS n FROM reports');
  const after = db.prepare(
    'SELECT id, lat, lng, expires_at, created_at, category_id FROM reports WHERE id > ? ORDER BY id LIMIT ?',
  );
  after.setReturnArrays(true);
  const rowsAfter = (id: number, limit: number) => after.all(id, limit) as unknown as number[][];

  const append = (places: ReportPlaces, rows: readonly number[][]) => {
    for (const row of rows) {
      const i = places.size++;
      places.ids[i] = row[0]!;
      places.lats[i] = row[1]!;
      places.lngs[i] = row[2]!;
      places.expires[i] = row[3]!;
      places.created[i] = row[4]!;
      places.categories[i] = row[5]!;
      places.lastId = row[0]!;
    }
  };
  const build = (): ReportPlaces => {
    const size = (count.get() as { n: number }).n;
    const capacity = size + ADDED_KEPT;
    const places: ReportPlaces = {
      tree: new KDBush(size),
      size: 0,
      lastId: BEFORE_ANY_ID,
      ids: new Float64Array(capacity),
      lats: new Float64Array(capacity),
      lngs: new Float64Array(capacity),
      expires: new Float64Array(capacity),
      created: new Float64Array(capacity),
      categories: new Float64Array(capacity),
    };
    for (let rows = rowsAfter(BEFORE_ANY_ID, CHUNK); rows.length > 0;) {
      append(places, rows);
      rows = rowsAfter(places.lastId, CHUNK);
    }
    for (let i = 0; i < size; i++) places.tree.add(places.lngs[i]!, places.lats[i]!);
    places.tree.finish();
    return places;
  };

  let kept: ReportPlaces | undefined;
  let keptVersion = 0;
  return () => {
    const current = (version.get() as { reports: number }).reports;
    if (kept && current !== keptVersion) {
      // Each report added or deleted counts one change. Rows past the last id were all added
      // since, so as many of them as changes means that none was deleted.
      const changes = current - keptVersion;
      const room = changes > 0 && kept.size + changes <= kept.ids.length;
      const added = room ? rowsAfter(kept.lastId, changes + 1) : [];
      if (room && added.length === changes) append(kept, added);
      else kept = undefined;
    }
    kept ??= build();
    keptVersion = current;
    return kept;
  };
}
