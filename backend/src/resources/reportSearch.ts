import type { Db } from '../db/reader.ts';
import { boundingBoxes, distanceMetres, HALF_CIRCUMFERENCE_M } from '../geo.ts';
import { createReportPlaces, placesInBox } from './reportPlaces.ts';

/** Which reports a list shows: live at `now`, created at or after `since`, and, with a `receiverId`, only of the categories that user receives. */
export interface ReportFilter {
  now: number;
  since: number;
  receiverId?: number;
}

export interface Nearby {
  id: number;
  distance: number;
}

const DAY_MS = 86_400_000;
/** The first circle's radius; each next one grows by how many the last one held. */
export const START_RADIUS_M = 200;
/** With at most this many matching reports in the world, they are read by index without a box. */
export const SPARSE = 1000;

const CHOSEN = 'category_id IN (SELECT category_id FROM user_categories WHERE user_id = ?)';

/** The tally of whole days, and the two partial days at its ends counted from the reports. */
export const TALLY_SQL = (chosen: string) => `SELECT
  (SELECT COALESCE(SUM(n), 0) FROM report_tally WHERE expires_day > ? AND created_day > ? ${chosen}) +
  (SELECT COUNT(*) FROM reports WHERE created_at >= ? AND created_at < ? AND expires_at > ? ${chosen}) +
  (SELECT COUNT(*) FROM reports WHERE expires_at > ? AND expires_at < ? AND created_at >= ? ${chosen})
  AS total`;

/** The statement's values, with the receiver's id last when it filters by category. */
const params = (filter: ReportFilter, values: number[]) =>
  filter.receiverId === undefined ? values : [...values, filter.receiverId];

/** A statement with and without the receiver's category filter, which comes last. */
function variants(db: Db, sql: (chosen: string) => string, chosen = `AND ${CHOSEN}`) {
  const all = db.prepare(sql(''));
  const filtered = db.prepare(sql(chosen));
  const pick = (filter: ReportFilter) => (filter.receiverId === undefined ? all : filtered);
  return {
    /** The rows as arrays of their columns: the lists read thousands of them. */
    rows: (filter: ReportFilter, ...values: number[]) => {
      const statement = pick(filter);
      statement.setReturnArrays(true);
      return statement.all(...params(filter, values)) as unknown as Located[];
    },
    count: (filter: ReportFilter, ...values: number[]) =>
      (pick(filter).get(...params(filter, values)) as { n: number }).n,
  };
}

/** Id, latitude and longitude. */
type Located = [number, number, number];

const nearestFirst = (rows: Nearby[], count: number) =>
  rows.toSorted((a, b) => a.distance - b.distance || a.id - b.id).slice(0, count);

const measured = (rows: readonly Located[], lat: number, lng: number): Nearby[] =>
  // Indexed, not destructured: this runs for thousands of rows an ask.
  rows.map((row) => ({ id: row[0], distance: distanceMetres(lat, lng, row[1], row[2]) }));

/** Drops the first-inserted keys until at most `size` are left. */
export function trimOldest(keys: Set<unknown> | Map<unknown, unknown>, size: number): void {
  for (const key of keys.keys()) {
    if (keys.size <= size) break;
    keys.delete(key);
  }
}

/**
 * Nearest-first search over the report positions kept in memory, and exact totals from a tally kept
 * by triggers (see the migrations).
 */
export function createReportSearch(db: Db) {
  const places = createReportPlaces(db);
  const receivedBy = db.prepare(
    'SELECT json_group_array(category_id) AS ids FROM user_categories WHERE user_id = ?',
  );
  /** The reports within `radius` of the place that the filter lets through. */
  const matchingWithin = (
    lat: number,
    lng: number,
    radius: number,
    filter: ReportFilter,
    chosen?: ReadonlySet<number>,
  ): Nearby[] => {
    const placed = places(filter.now);
    const { ids, lats, lngs, expires, created, categories } = placed;
    const found: Nearby[] = [];
    // A metre more for the boxes, so that rounding never leaves out a report on the circle.
    for (const box of boundingBoxes(lat, lng, radius + 1))
      for (const i of placesInBox(placed, box)) {
        if (expires[i]! <= filter.now || created[i]! < filter.since) continue;
        if (chosen && !chosen.has(categories[i]!)) continue;
        const distance = distanceMetres(lat, lng, lats[i]!, lngs[i]!);
        if (distance <= radius) found.push({ id: ids[i]!, distance });
      }
    return found;
  };
  // For few matching reports: by the receiver's categories, else by creation for a period, else by expiry.
  const byCategory = variants(
    db,
    (chosen) =>
      `SELECT id, lat, lng FROM reports WHERE expires_at > ? AND +created_at >= ? ${chosen}`,
  );
  const byCreation = db.prepare(
    'SELECT id, lat, lng FROM reports WHERE +expires_at > ? AND created_at >= ?',
  );
  const byExpiry = db.prepare(
    'SELECT id, lat, lng FROM reports WHERE expires_at > ? AND +created_at >= ?',
  );
  byCreation.setReturnArrays(true);
  byExpiry.setReturnArrays(true);
  // The total's whole days, and what leaves a total between two moments (expired, or older than the period).
  const tally = db.prepare(TALLY_SQL(''));
  const tallyChosen = db.prepare(TALLY_SQL(`AND +${CHOSEN}`));
  const expired = variants(
    db,
    (chosen) =>
      `SELECT COUNT(*) AS n FROM reports WHERE expires_at > ? AND expires_at <= ? AND created_at >= ? ${chosen}`,
    `AND +${CHOSEN}`,
  );
  const agedOut = variants(
    db,
    (chosen) =>
      `SELECT COUNT(*) AS n FROM reports WHERE created_at >= ? AND created_at < ? AND expires_at > ? ${chosen}`,
    `AND +${CHOSEN}`,
  );

  const everyMatch = (filter: ReportFilter): Located[] => {
    const { now, since } = filter;
    if (filter.receiverId !== undefined) return byCategory.rows(filter, now, since);
    return (since > 0 ? byCreation : byExpiry).all(now, since) as unknown as Located[];
  };

  return {
    /** How many reports match, counted exactly from the tally and the two partial days at its ends. */
    total(filter: ReportFilter): number {
      const { now, since, receiverId } = filter;
      const sinceDay = Math.floor(since / DAY_MS);
      const nowDay = Math.floor(now / DAY_MS);
      const groups = [
        [nowDay, sinceDay],
        [since, (sinceDay + 1) * DAY_MS, now],
        [now, (nowDay + 1) * DAY_MS, (sinceDay + 1) * DAY_MS],
      ];
      const row =
        receiverId === undefined
          ? tally.get(...groups.flat())
          : tallyChosen.get(...groups.flatMap((group) => [...group, receiverId]));
      return (row as { total: number }).total;
    },

    /** How many reports that matched `before` no longer match `after` (the same filter later). */
    left(before: ReportFilter, after: ReportFilter): number {
      // The categories are those of `after`: the receiver asking now.
      return (
        expired.count(after, before.now, after.now, before.since) +
        (after.since > before.since
          ? agedOut.count(after, before.since, after.since, after.now)
          : 0)
      );
    },

    /**
     * The `count` nearest matching reports, by distance and then id. A box around the place grows
     * until the circle inside it holds enough of them (or `total`, when fewer match): every
     * report within that circle is in the box, and every one outside it is further away.
     */
    nearest(lat: number, lng: number, filter: ReportFilter, count: number, total: number) {
      const wanted = Math.min(count, total);
      if (wanted === 0) return [];
      if (total <= SPARSE) return nearestFirst(measured(everyMatch(filter), lat, lng), count);
      const chosen =
        filter.receiverId === undefined
          ? undefined
          : new Set(
              JSON.parse((receivedBy.get(filter.receiverId) as { ids: string }).ids) as number[],
            );
      let radius = START_RADIUS_M;
      for (;;) {
        if (radius >= HALF_CIRCUMFERENCE_M)
          return nearestFirst(measured(everyMatch(filter), lat, lng), count);
        const inside = matchingWithin(lat, lng, radius, filter, chosen);
        if (inside.length >= wanted) return nearestFirst(inside, count);
        radius *= Math.min(8, Math.max(1.5, 1.2 * Math.sqrt(wanted / Math.max(1, inside.length))));
      }
    },
  };
}

export type ReportSearch = ReturnType<typeof createReportSearch>;

/**
 * Totals kept per selection (period and received categories): counted afresh when reports are
 * added or deleted, and between two asks lowered by those that expired or left the period
 * meanwhile. The least recently used go first.
 */
export function createTotals(db: Db, search: ReportSearch, capacity: number) {
  const version = db.prepare('SELECT reports FROM listing_version');
  const kept = new Map<string, { version: number; filter: ReportFilter; total: number }>();
  return (selection: string, filter: ReportFilter): number => {
    const current = (version.get() as { reports: number }).reports;
    const entry = kept.get(selection);
    kept.delete(selection);
    // A month back from the 31st can land later than from the 1st: then the period grows and it is counted afresh.
    if (
      entry &&
      entry.version === current &&
      filter.now >= entry.filter.now &&
      filter.since >= entry.filter.since
    ) {
      if (filter.now > entry.filter.now) {
        entry.total -= search.left(entry.filter, filter);
        entry.filter = filter;
      }
      kept.set(selection, entry);
      return entry.total;
    }
    const total = search.total(filter);
    kept.set(selection, { version: current, filter, total });
    if (kept.size > capacity) kept.delete(kept.keys().next().value!);
    return total;
  };
}

/** What an answer shows stays so until this moment, or until the period passes `oldest`. */
export interface Lasting<T> {
  value: T;
  until: number;
  oldest: number;
}

/**
 * Answers kept until what they show changes: any write to reports, reactions, flags, comments,
 * received categories or the authors (the version the triggers bump), or time taking a listed
 * report out (expired, or older than the period). Most keys are asked once (a phone's position
 * seldom repeats), so an answer is kept from its key's second ask of late on. The least recently
 * used go first.
 */
export function createAnswerCache<T>(db: Db, capacity: number) {
  const version = db.prepare('SELECT n FROM listing_version');
  const current = () => (version.get() as { n: number }).n;
  const entries = new Map<string, Lasting<T> & { version: number; since: number }>();
  const askedOnce = new Set<string>();
  return {
    /** The kept answer while it still holds; else whether the key was asked before of late. */
    find(key: string, filter: ReportFilter): { kept?: T; again: boolean } {
      const hit = entries.get(key);
      entries.delete(key);
      if (
        hit &&
        hit.version === current() &&
        filter.now < hit.until &&
        filter.since >= hit.since &&
        filter.since <= hit.oldest
      ) {
        entries.set(key, hit);
        return { kept: hit.value, again: true };
      }
      const again = hit !== undefined || askedOnce.delete(key);
      if (!again) {
        askedOnce.add(key);
        trimOldest(askedOnce, 4 * capacity);
      }
      return { again };
    },
    keep(key: string, filter: ReportFilter, made: Lasting<T>): void {
      entries.set(key, { ...made, version: current(), since: filter.since });
      trimOldest(entries, capacity);
    },
  };
}
