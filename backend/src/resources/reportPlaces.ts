import type { Db } from '../db/reader.ts';
import type { Box } from '../geo.ts';

/** Reports added since the places were sorted, kept after them and read one by one, up to this many. */
const ADDED_KEPT = 2000;
/** Rows read at a time while building, so that they never all sit in the heap at once. */
const CHUNK = 10_000;
/** Below any report's id. */
const BEFORE_ANY_ID = Number.MIN_SAFE_INTEGER;

/**
 * The places are sorted by cells of this many degrees: row by row of latitude, and by longitude
 * within a row, so that the cells of a box's row lie side by side.
 */
const CELL_DEG = 0.01;
const COLUMNS = Math.round(360 / CELL_DEG);
const ROWS = Math.round(180 / CELL_DEG);
const rowOf = (lat: number) => Math.max(0, Math.min(ROWS, Math.floor((lat + 90) / CELL_DEG)));
const columnOf = (lng: number) =>
  Math.max(0, Math.min(COLUMNS - 1, Math.floor((lng + 180) / CELL_DEG)));
const cellOf = (lat: number, lng: number) => rowOf(lat) * COLUMNS + columnOf(lng);
/** About what finding a row's first cell costs against reading one place: a box of more rows reads them all. */
const ROW_SEARCH_COST = 40;

/**
 * Every report's id, place, times and category, by index: the first `sorted` in cell order, those
 * added since after them, up to `size`.
 */
export interface ReportPlaces {
  sorted: number;
  size: number;
  /** The highest report id when they were read, expired ones included. */
  lastId: number;
  /** Reports that had expired by this moment are left out. */
  liveAfter: number;
  ids: Float64Array;
  lats: Float64Array;
  lngs: Float64Array;
  expires: Float64Array;
  created: Float64Array;
  categories: Int32Array;
}

/** The index of the first sorted place in `cell` or after it. */
function firstFrom(places: ReportPlaces, cell: number): number {
  let low = 0;
  let high = places.sorted;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (cellOf(places.lats[middle]!, places.lngs[middle]!) < cell) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The indexes of the places inside `box`. */
export function placesInBox(places: ReportPlaces, box: Box): number[] {
  const [minLat, maxLat, minLng, maxLng] = box;
  const { lats, lngs, sorted } = places;
  const found: number[] = [];
  const take = (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const lat = lats[i]!;
      const lng = lngs[i]!;
      if (lat >= minLat && lat <= maxLat && lng >= minLng && lng <= maxLng) found.push(i);
    }
  };
  const firstRow = rowOf(minLat);
  const lastRow = rowOf(maxLat);
  if ((lastRow - firstRow + 1) * ROW_SEARCH_COST > sorted) take(0, sorted);
  else {
    const [west, east] = [columnOf(minLng), columnOf(maxLng)];
    for (let row = firstRow; row <= lastRow; row++) {
      const from = firstFrom(places, row * COLUMNS + west);
      take(from, firstFrom(places, row * COLUMNS + east + 1));
    }
  }
  take(sorted, places.size);
  return found;
}

/**
 * The places of the reports live at `now` in memory, so that a search reads no row. A report is
 * never updated: the ones added are read by id and kept after the sorted ones; a deletion (after
 * which an id can come back), many additions or an earlier `now` build it all afresh. Call it
 * inside the read transaction of the ask.
 */
export function createReportPlaces(db: Db): (now: number) => ReportPlaces {
  const version = db.prepare('SELECT reports FROM listing_version');
  const lastId = db.prepare('SELECT MAX(id) AS id FROM reports');
  const count = db.prepare('SELECT COUNT(*) AS n FROM reports WHERE expires_at > ?');
  const liveAfter = db.prepare(
    'SELECT id, lat, lng, expires_at, created_at, category_id FROM reports WHERE id > ? AND expires_at > ? ORDER BY id LIMIT ?',
  );
  liveAfter.setReturnArrays(true);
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
  const build = (now: number): ReportPlaces => {
    const size = (count.get(now) as { n: number }).n;
    const capacity = size + ADDED_KEPT;
    const places: ReportPlaces = {
      sorted: 0,
      size: 0,
      lastId: BEFORE_ANY_ID,
      liveAfter: now,
      ids: new Float64Array(capacity),
      lats: new Float64Array(capacity),
      lngs: new Float64Array(capacity),
      expires: new Float64Array(capacity),
      created: new Float64Array(capacity),
      categories: new Int32Array(capacity),
    };
    const liveRowsAfter = (id: number) => liveAfter.all(id, now, CHUNK) as unknown as number[][];
    for (let rows = liveRowsAfter(BEFORE_ANY_ID); rows.length > 0;) {
      append(places, rows);
      rows = liveRowsAfter(places.lastId);
    }
    places.lastId = (lastId.get() as { id: number | null }).id ?? BEFORE_ANY_ID;
    const cells = new Float64Array(size);
    for (let i = 0; i < size; i++) cells[i] = cellOf(places.lats[i]!, places.lngs[i]!);
    const order = new Uint32Array(size).map((_, i) => i).toSorted((a, b) => cells[a]! - cells[b]!);
    const column = new Float64Array(size);
    const { ids, lats, lngs, expires, created, categories } = places;
    for (const values of [ids, lats, lngs, expires, created, categories]) {
      order.forEach((from, to) => (column[to] = values[from]!));
      values.set(column);
    }
    places.sorted = size;
    return places;
  };

  let kept: ReportPlaces | undefined;
  let keptVersion = 0;
  return (now) => {
    const current = (version.get() as { reports: number }).reports;
    if (kept && now < kept.liveAfter) kept = undefined;
    if (kept && current !== keptVersion) {
      // Each report added or deleted counts one change. Rows past the last id were all added
      // since, so as many of them as changes means that none was deleted.
      const changes = current - keptVersion;
      const room = changes > 0 && kept.size + changes <= kept.ids.length;
      const added = room ? rowsAfter(kept.lastId, changes + 1) : [];
      if (room && added.length === changes) append(kept, added);
      else kept = undefined;
    }
    kept ??= build(now);
    keptVersion = current;
    return kept;
  };
}
