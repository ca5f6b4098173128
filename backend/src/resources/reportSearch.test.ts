/*
 * Checks the report searches, lists and totals against answers worked out the slow way, first on a
 * temporary database and then through a running test server. In the database tests each insert
 * goes both into the table and into an array, and the expected answer is filtered and sorted from
 * that array with no index, box or cache involved. Tests of one search hold on to a single
 * searcher across writes, because what it keeps between asks is the thing under test; the others
 * build a new one per ask. The server tests share one server and its data, so their totals are
 * compared with an earlier total or a direct count instead of fixed numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, transaction, type Db } from '../db/database.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { distanceMetres } from '../geo.ts';
import {
  createReportSearch,
  createTotals,
  SPARSE,
  START_RADIUS_M,
  type Nearby,
  type ReportFilter,
} from './reportSearch.ts';
import { createReportLists, type ListRequest } from './reportLists.ts';
import { PERIODS, shift } from './reports.ts';

/**
 * Milliseconds, like the stored times.
 */
const HOUR = 3600_000;
/**
 * Noon UTC on 31 March 2026, as months count from zero here. February has no 31st, so a shift back
 * by one month from this moment has to cope with a shorter month.
 */
const NOW = Date.UTC(2026, 2, 31, 12);
/** Degrees of latitude per metre on the sphere the distances use. */
const DEG_PER_M = 180 / (Math.PI * 6_371_008.8);

/**
 * The columns of a stored report that decide whether it matches and where it ranks; times are in
 * epoch milliseconds.
 */
interface Row {
  id: number;
  lat: number;
  lng: number;
  category_id: number;
  created_at: number;
  expires_at: number;
}

/**
 * Gathered over the whole run, since each test opens a database in its own directory and they are
 * removed together at the end.
 */
const dirs: string[] = [];
let db: Db;
/**
 * What the reports table should hold, in order of insertion. A test that deletes from the table
 * must remove the same entry here, or the expected answers go wrong.
 */
let rows: Row[];
beforeEach(() => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrin-search-'));
  dirs.push(dir);
  db = openDatabase(dir);
  // User 1 owns the reports that the tests insert directly; user 2 is the receiver who has chosen
  // category 2 only.
  db.exec(`INSERT INTO users (id, country_code, phone, created_at, updated_at) VALUES (1, '44', '1', 0, 0), (2, '44', '2', 0, 0);
    INSERT INTO categories (id, type, image, map_icon, name_en, name_de, name_es, name_fr, name_it)
      VALUES (1, 'normal', '', '', 'a', 'a', 'a', 'a', 'a'), (2, 'lost', '', '', 'b', 'b', 'b', 'b', 'b');
    INSERT INTO user_categories VALUES (2, 2);`);
  rows = [];
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Inserts a report timed relative to NOW and returns its id. A negative `hoursLeft` makes one that
 * has already expired: -1 puts its expiry an hour before NOW.
 */
function add(
  lat: number,
  lng: number,
  { category = 1, hoursAgo = 1, hoursLeft = 100 } = {},
): number {
  // Rounded because random fractions of an hour would otherwise give fractional milliseconds, and
  // the array and the table must hold the same value.
  const created = Math.round(NOW - hoursAgo * HOUR);
  const expires = Math.round(NOW + hoursLeft * HOUR);
  const id = Number(
    db
      .prepare(
        `INSERT INTO reports (user_id, category_id, type, address, lat, lng, report_disappearing, expires_at, created_at, updated_at)
         VALUES (1, ?, 'normal', '', ?, ?, '6 Month', ?, ?, ?)`,
      )
      .run(category, lat, lng, expires, created, created).lastInsertRowid,
  );
  rows.push({ id, lat, lng, category_id: category, created_at: created, expires_at: expires });
  return id;
}

/** Enough matching reports far from every test place for the box search (not the sparse read) to run. */
function crowdElsewhere(options: Parameters<typeof add>[2] = {}) {
  // One transaction spares a commit for each insert.
  transaction(db, () => {
    // Runs to SPARSE inclusive, so one report more than SPARSE is added. They form a grid 40 to a
    // column, 0.01 degrees apart: i = 41 lands at -59.99, -99.99.
    for (let i = 0; i <= SPARSE; i++)
      add(-60 + (i % 40) * 0.01, -100 + Math.floor(i / 40) * 0.01, options);
  });
}

/** What a list must show, by its meaning: every matching report, nearest first, then by id. */
function expected(lat: number, lng: number, filter: ReportFilter, count: number) {
  // Read at each call, so a change of the receiver's categories counts at once. Without a receiver
  // there is no category filter, while a receiver with no categories matches nothing.
  const chosen =
    filter.receiverId === undefined
      ? undefined
      : new Set(
          (
            db
              .prepare('SELECT category_id FROM user_categories WHERE user_id = ?')
              .all(filter.receiverId) as { category_id: number }[]
          ).map((row) => row.category_id),
        );
  // The two time limits differ: a report expiring exactly at `now` is out, one created exactly at
  // `since` is in. A count of Infinity leaves the list uncut, which gives the total.
  return rows
    .filter(
      (r) =>
        r.expires_at > filter.now &&
        r.created_at >= filter.since &&
        (!chosen || chosen.has(r.category_id)),
    )
    .map((r) => ({ id: r.id, distance: distanceMetres(lat, lng, r.lat, r.lng) }))
    .toSorted((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, count);
}

/**
 * Builds a new searcher each time, so nothing kept from an earlier ask can help or spoil this one.
 * The total is checked on the way, because `nearest` is handed it.
 */
function search(lat: number, lng: number, filter: ReportFilter, count: number) {
  const reports = createReportSearch(db);
  const total = reports.total(filter);
  expect(total).toBe(expected(lat, lng, filter, Infinity).length);
  return reports.nearest(lat, lng, filter, count, total);
}

const any: ReportFilter = { now: NOW, since: 0 };

describe('nearest reports', () => {
  // Six reports stand on or just around the first radius, where a wrong comparison or a box cut
  // too tight would drop one or misorder them.
  it('finds reports exactly on the first circle and on its box edge, and none is lost past it', () => {
    crowdElsewhere();
    // The first radius as degrees of latitude. A degree of longitude is shorter by the cosine of
    // the latitude, hence the division for the report due east.
    const r = START_RADIUS_M * DEG_PER_M;
    const ids = [
      add(10 + r, 20),
      add(10 - r, 20),
      add(10, 20 + r / Math.cos((10 * Math.PI) / 180)),
      add(10 + r, 20 + r), // a corner of the box: outside the circle
      add(10 + r * 1.0001, 20),
      add(10 - r * 1.05, 20), // outside the box, nearer than its corner
    ];
    // Each count stops the search at a different place among the six; 10 is more than lie nearby,
    // so the last four must come from the far crowd.
    for (const count of [1, 3, 4, 5, 6, 10])
      expect(search(10, 20, any, count)).toEqual(expected(10, 20, any, count));
    // Checks the set by id as well: the nearest six are exactly the ones placed here, not members
    // of the crowd.
    expect(search(10, 20, any, 6).map((n) => n.id)).toEqual(expect.arrayContaining(ids));
  });

  // Pairs on either side of the meridian: 179.9995 and -179.9995 are 0.001 degrees apart, though
  // their numbers differ by almost 360. In the third pair the gap is 0.03 degrees, still less than
  // the 0.04 of the closest report on the near side.
  it.each([
    [0, 179.9995, 0, -179.9995],
    [0, -179.9995, 0, 179.9995],
    [-16.5, 179.99, -16.5, -179.98],
  ])('finds across the 180th meridian from %d,%d', (lat, lng, otherLat, otherLng) => {
    crowdElsewhere();
    const across = add(otherLat, otherLng);
    // Further off on the near side, enough to fill a box that missed the far side.
    for (const step of [0.04, 0.05, 0.06]) add(lat, lng > 0 ? lng - step : lng + step);
    // Three are asked for while four lie near, so a search blind to the far side would still
    // return a full list, only the wrong one.
    const found = search(lat, lng, any, 3);
    expect(found[0]!.id).toBe(across);
    expect(found).toEqual(expected(lat, lng, any, 3));
  });

  it('grows past a first box whose reports the period or the categories leave out', () => {
    // Near the place only old reports of category 1; the recent ones and category 2 lie far off.
    transaction(db, () => {
      // Forty days old, so older than any month, and of category 1: every filter below rejects all
      // 300, although they fill the area from 45 to about 45.03 degrees.
      for (let i = 0; i < 300; i++) add(45 + i * 0.0001, 9, { hoursAgo: 24 * 40, hoursLeft: 2000 });
    });
    crowdElsewhere({ hoursAgo: 2, category: 2 });
    const filters: [string, ReportFilter][] = [
      ['the last 24 hours', { now: NOW, since: shift(NOW, PERIODS['24_hours'], -1) }],
      ['category 2', { now: NOW, since: 0, receiverId: 2 }],
      ['the last month', { now: NOW, since: shift(NOW, PERIODS['1_month'], -1) }],
    ];
    for (const [, filter] of filters) {
      // The ten answers must all come from the crowd in another hemisphere, so the search has to
      // widen until it reaches them instead of stopping at the crowded but useless first box.
      const found = search(45, 9, filter, 10);
      expect(found).toHaveLength(10);
      expect(found).toEqual(expected(45, 9, filter, 10));
    }
  });

  // No crowd is added here, so the matches stay few. The three filters leave three, two and one of
  // the reports.
  it('reads few matching reports by index and returns all of them when fewer than asked', () => {
    add(1, 1, { hoursAgo: 2 });
    add(2, 2, { hoursAgo: 2, category: 2 });
    add(3, 3, { hoursAgo: 24 * 60 });
    for (const filter of [
      any,
      { now: NOW, since: shift(NOW, PERIODS['24_hours'], -1) },
      { now: NOW, since: 0, receiverId: 2 },
    ])
      expect(search(0, 0, filter, 10)).toEqual(expected(0, 0, filter, 10));
  });

  it('orders equal distances by id, the same on every page', () => {
    crowdElsewhere();
    transaction(db, () => {
      // Twenty-five reports share each spot, so within a spot only the id can decide the order.
      for (let i = 0; i < 25; i++) add(30, 30.001);
      for (let i = 0; i < 25; i++) add(30, 29.999);
    });
    const all = search(30, 30, any, 50);
    expect(all).toEqual(expected(30, 30, any, 50));
    // The last ten of the first 10, 20 and 30 are pages one to three. Joined, they equal the first
    // 30 of the long list only if the order of ties does not depend on how many are asked for.
    const pages = [10, 20, 30].map((count) => search(30, 30, any, count).slice(count - 10));
    expect(pages.flat()).toEqual(all.slice(0, 30));
  });

  it('never returns an expired report, nor counts it', () => {
    crowdElsewhere();
    const live = add(5, 5, { hoursLeft: 1 });
    const gone = add(5, 5.0001, { hoursLeft: -1 });
    const ids = search(5, 5, any, 20).map((n) => n.id);
    expect(ids).toContain(live);
    expect(ids).not.toContain(gone);
    // Two hours on, the report with one hour left has expired too, while the crowd is still live.
    const later = { now: NOW + 2 * HOUR, since: 0 };
    expect(search(5, 5, later, 20).map((n) => n.id)).not.toContain(live);
  });

  it('forgets what it kept of a deleted report whose id a new one takes', () => {
    crowdElsewhere();
    // One searcher for the whole test, so that it still holds the deleted report when the id is
    // used again.
    const reports = createReportSearch(db);
    const nearest = (filter: ReportFilter) =>
      reports.nearest(5, 5, filter, 3, reports.total(filter)).map((n) => n.id);
    const last = add(5, 5, { hoursLeft: 1 });
    expect(nearest(any)).toContain(last);
    db.prepare('DELETE FROM reports WHERE id = ?').run(last);
    rows.pop();
    // SQLite gives the next report the highest id again: at the same place, expired already.
    expect(add(5, 5, { hoursLeft: -1 })).toBe(last);
    // No ask ran between the deletion and the insert, and the highest id is the same as before, so
    // ids alone show no difference. In `createReportPlaces` that is two changes but no row past
    // the last id, 0 against 2, which forces a fresh build. Stale data would still list the old
    // report as live.
    expect(nearest(any)).toEqual(expected(5, 5, any, 3).map((n) => n.id));
  });
});

/** The same nearest reports read by SQL from every stored row, by its own coordinates. */
const fromTable = (lat: number, lng: number, filter: ReportFilter, count: number) =>
  db
    .prepare(
      `SELECT id, distance_m(?, ?, lat, lng) AS distance FROM reports
       WHERE expires_at > ? AND created_at >= ? ORDER BY distance, id LIMIT ?`,
    )
    .all(lat, lng, filter.now, filter.since, count) as unknown as Nearby[];

describe('nearest reports from the places kept in memory', () => {
  // The places are chosen where a box in degrees breaks down: at the meridian its longitudes wrap
  // round, and beside a pole a short distance spans many of them.
  it.each([
    ['ties at one place', 30, 30, 60],
    ['the 180th meridian, east side', -16.5, 179.9995, 40],
    ['the 180th meridian, west side', -16.5, -179.9995, 40],
    ['beside the north pole', 89.9999, 45, 40],
    ['beside the south pole', -89.9995, -120, 40],
    ['at the equator and the prime meridian', 0, 0, 40],
  ])('match a search of the whole table: %s', (_, lat, lng, count) => {
    crowdElsewhere();
    transaction(db, () => {
      // Rings of equal distances around the place, and reports on both sides of the meridian.
      for (let i = 0; i < 12; i++) {
        // Held to 90, since 89.9999 + 0.0005 would lie beyond the pole.
        add(Math.max(-90, Math.min(90, lat + 0.0005)), lng);
        add(lat, lng > 0 ? Math.min(180, lng + 0.0004) : Math.max(-180, lng - 0.0004));
        add(-lat, -lng);
        // Already expired and, beside the meridian, close by on its other side: it must not appear
        // in the answer.
        add(lat, -lng, { hoursLeft: -1 });
        // Longitudes past 180 wrap round: with i = 11, 179.9995 + 0.022 becomes -179.9785.
        add(
          Math.max(-90, Math.min(90, lat - (i % 4) * 0.001)),
          ((lng + 180 + i * 0.002) % 360) - 180,
        );
      }
      // On the meridian itself, written with the sign opposite to that of the place; 180 and -180
      // are the same line.
      add(lat, lng > 0 ? -180 : 180);
    });
    const found = search(lat, lng, any, count);
    // Distances are compared exactly, so the SQL function and the search must agree to the last
    // bit, not just in order.
    expect(found).toEqual(fromTable(lat, lng, any, count));
    expect(found).toEqual(expected(lat, lng, any, count));
  });

  it('leave out only the reports expired before the earliest moment asked', () => {
    crowdElsewhere();
    // Live at NOW but gone by the later moment that is asked about first.
    const soon = add(5, 5, { hoursLeft: 1 });
    // Enough others near for the first circle to hold what is asked.
    for (let i = 0; i < 5; i++) add(5.0005, 5);
    const reports = createReportSearch(db);
    const nearest = (filter: ReportFilter) =>
      reports.nearest(5, 5, filter, 5, reports.total(filter));
    const later = { now: NOW + 2 * HOUR, since: 0 };
    // The later moment has to be asked first: places built for it leave out the report that
    // expires sooner. The ask at NOW then goes back before `liveAfter`, which must discard them.
    // In the other order the test would pass without that rule.
    expect(nearest(later)).toEqual(expected(5, 5, later, 5));
    expect(nearest(any)).toEqual(expected(5, 5, any, 5));
    expect(nearest(any).map((n) => n.id)).toContain(soon);
  });

  it('follow the reports added and deleted since they were read', () => {
    crowdElsewhere();
    // Kept through all the changes below, each of which starts from the state the previous one
    // left.
    const reports = createReportSearch(db);
    const nearest = () => reports.nearest(5, 5, any, 30, reports.total(any));
    const deleteReport = (id: number) => {
      db.prepare('DELETE FROM reports WHERE id = ?').run(id);
      rows.splice(
        rows.findIndex((row) => row.id === id),
        1,
      );
    };
    // Added before the first ask, so they belong to the sorted places and not to those appended
    // later.
    const early = [add(5, 5.001), add(5.0001, 5.001), add(5.0002, 5.001), add(5.0003, 5.001)];
    expect(nearest()).toEqual(expected(5, 5, any, 30));
    // The changes cover both ways `createReportPlaces` can go. Three reports added are three
    // changes and three rows past the last id, so they are appended. One deleted and one added are
    // two changes but a single new row, so everything is built again. The 2500 additions exceed
    // the spare room of 2000, which also forces a build.
    const changes: [string, () => void][] = [
      ['one added', () => add(5, 5.002)],
      [
        'several added in one write',
        () => transaction(db, () => [1, 2, 3].map((i) => add(5, 5 + i * 0.0003))),
      ],
      ['an early one deleted', () => deleteReport(early[0]!)],
      ['an early one deleted and one added', () => (deleteReport(early[1]!), add(5.001, 5))],
      [
        'an expired one added last and an early one deleted',
        () => (add(5, 5.0002, { hoursLeft: -1 }), deleteReport(early[2]!)),
      ],
      ['an early one deleted after an expired last one', () => deleteReport(early[3]!)],
      [
        'more added than are kept beside the tree',
        () =>
          transaction(db, () => {
            // The last nearest.
            for (let i = 2500; i > 0; i--) add(5 + i * 0.00001, 5);
          }),
      ],
      [
        'the last deleted, its id taken by a nearer one',
        () => {
          // Reports are pushed in order of id, so the last entry has the highest one, the id
          // SQLite hands out again after the deletion.
          const last = rows.at(-1)!.id;
          deleteReport(last);
          expect(add(5, 5)).toBe(last);
        },
      ],
    ];
    for (const [name, change] of changes) {
      change();
      // The name is part of both objects so that a failure shows which change caused it.
      expect({ name, found: nearest() }).toEqual({ name, found: expected(5, 5, any, 30) });
    }
  });
});

/** At some hours after NOW, for a receiver. */
const at = (hours: number, receiverId: number) => ({
  now: NOW + hours * HOUR,
  since: 0,
  receiverId,
});

/** A list ask near (10, 10). */
const ask = (page?: number, lat = 10.01): ListRequest => ({
  lat,
  lng: 10,
  lang: 'en',
  period: '',
  since: 0,
  now: NOW,
  page,
});
/** An answer's bytes as text. */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString();

describe('list answers in reused buffers', () => {
  // The buffers start 16 bytes into a larger array and hold old bytes, so an answer that ignored
  // that offset, or left part of its range unwritten, would differ.
  it('are byte for byte the fresh ones, whatever the buffer held before', () => {
    transaction(db, () => {
      for (let i = 0; i < 30; i++) add(10 + i * 0.001, 10 - i * 0.002, { hoursAgo: i });
    });
    const fresh = createReportLists(db);
    // Each buffer is part of a larger one, full of bytes from before.
    const dirty = createReportLists(db, (size) =>
      new Uint8Array(size + 64).fill(0x7b).subarray(16, 16 + size),
    );
    // The map's second ask at a place is answered from what was kept of the first.
    for (const request of [ask(), ask(), ask(1), ask(3), ask(undefined, 10.02)]) {
      // Copied into a string at once, before a later ask can write over the buffer.
      const answer = text(dirty(request));
      expect(answer).toBe(text(fresh(request)));
      expect(JSON.parse(answer).data.items.length).toBeGreaterThan(0);
    }
  });
});

describe('totals', () => {
  it('shared by receivers of the same categories stay right when one of them changes', () => {
    // User 3 chooses the same category as user 2, so the two can share a total.
    db.exec(
      `INSERT INTO users (id, country_code, phone, created_at, updated_at) VALUES (3, '44', '3', 0, 0);
       INSERT INTO user_categories VALUES (3, 2);`,
    );
    // Category 2 expires 1 to 6 hours after NOW and category 1 after 4 to 9, so the two counts
    // drift apart as time passes.
    for (let hours = 1; hours <= 6; hours++) {
      add(1, 1, { category: 1, hoursLeft: hours + 3 });
      add(1, 1, { category: 2, hoursLeft: hours });
    }
    const totals = createTotals(db, createReportSearch(db), 10);
    expect(totals('category 2', at(0, 2))).toBe(6);
    // From here user 2 stands for category 1, while user 3 still stands for category 2 under the
    // same name.
    db.exec('UPDATE user_categories SET category_id = 1 WHERE user_id = 2');
    // At 2.5 hours four reports of category 2 are live (those ending at 3, 4, 5 and 6) but all six
    // of category 1, so a total still tied to user 2 would show.
    expect(totals('category 2', at(2.5, 3))).toBe(expected(0, 0, at(2.5, 3), Infinity).length);
  });

  it('stay exact while time passes, across the ends of days and periods, and after writes', () => {
    // Reports created and expiring around day and month boundaries, of both categories.
    let seed = 7;
    // A Lehmer generator with a fixed seed, so every run meets the same reports and moments and a
    // failure can be repeated. The products stay well below 2^53 and are therefore exact.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    transaction(db, () => {
      for (let i = 0; i < 400; i++)
        add(random() * 10, random() * 10, {
          category: random() < 0.5 ? 1 : 2,
          hoursAgo: random() * 24 * 70,
          hoursLeft: (random() - 0.3) * 24 * 40,
        });
    });
    const reports = createReportSearch(db);
    const totals = createTotals(db, reports, 10);
    const selections: [string, keyof typeof PERIODS | '', number | undefined][] = [
      ['any', '', undefined],
      ['day', '24_hours', undefined],
      ['month', '1_month', undefined],
      ['month, category 2', '1_month', 2],
    ];
    // Starts five days before NOW and moves up to eight hours a step, so reports expire, and the
    // start of each period passes others, between one ask and the next.
    let now = NOW - 5 * 24 * HOUR;
    for (let step = 0; step < 60; step++) {
      now += Math.round(random() * 8 * HOUR);
      // A write in mid-run, created exactly at the current moment: NOW minus `hoursAgo` comes back
      // to `now`. The totals kept so far have to take it in.
      if (step === 30) add(1, 1, { hoursAgo: (NOW - now) / HOUR });
      for (const [name, period, receiverId] of selections) {
        // `since` moves along with `now`, so a total can fall at both ends, by expiry and by age.
        const filter = { now, since: period ? shift(now, PERIODS[period], -1) : 0, receiverId };
        expect(totals(name, filter), `${name} at step ${step}`).toBe(
          expected(0, 0, filter, Infinity).length,
        );
      }
    }
  });
});

/**
 * Gives undefined when the report is not listed, which the tests use to show that it is gone.
 */
const item = (data: any, id: number) => data.items.find((r: { id: number }) => r.id === id);

describe('the map list of api/all-reports, kept between asks', () => {
  let server: TestServer;
  let token: string;
  // One server serves the tests of this block, so reports created by one are still there for the
  // next.
  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.newUser('Mapper')).token;
  });
  afterAll(() => server.stop());

  const place = { report_disappearing: '', lat: '-45.5', lng: '-30.5' };
  // Asked without a page, which gives the map's list instead of a page of ten.
  const map = async () => (await server.post('/api/all-reports', place)).body.data;
  // The form calls the longitude `long`, while the list request calls it `lng`.
  const create = async (lat: string) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({
      category_id: '1',
      lat,
      long: '-30.5',
      address: 'Map test',
      report_disappearing: '24 hours',
    }))
      form.set(k, v);
    return (await server.form('/api/user/create-report', form, token)).body.data.id as number;
  };

  it('shows every change: a new report, a like, a comment, a deletion, an expiry', async () => {
    const first = await create('-45.5');
    const before = await map();
    expect(item(before, first)).toMatchObject({ like: '0', comment_count: 0 });
    // A second ask with no write in between must give the same items.
    expect((await map()).items).toEqual(before.items);
    const page = (await server.post('/api/all-reports', { ...place, page: 1 })).body.data;
    expect(before.items.slice(0, 10)).toEqual(page.items);
    expect(before.total).toBe(page.total);

    // A receiver's list and total follow the categories they choose.
    const reader = await server.newUser('Reader');
    const chosen = { ...place, user_id: String(reader.userId) };
    const received = async () => (await server.post('/api/all-reports', chosen)).body.data;
    expect((await received()).total).toBe(before.total);
    // The first report is of category 1, so choosing only category 2 must hide it, and choosing
    // both must bring it back.
    await server.post('/api/user/update-reports', { category_id: '2' }, reader.token);
    expect(item(await received(), first)).toBeUndefined();
    await server.post('/api/user/update-reports', { category_id: '1,2' }, reader.token);
    expect(item(await received(), first)).toBeDefined();
    // Counts straight from the table, independently of any total the server keeps.
    const liveOf = (categories: string) =>
      (
        server.db
          .prepare(
            `SELECT COUNT(*) AS n FROM reports WHERE expires_at > ? AND category_id IN (${categories})`,
          )
          .get(Date.now()) as { n: number }
      ).n;
    expect((await received()).total).toBe(liveOf('1,2'));
    await server.post('/api/user/update-reports', { category_id: '3' }, reader.token);
    // The paged list is asked before the map list, so both have to notice the new choice.
    const paged = (await server.post('/api/all-reports', { ...chosen, page: 1 })).body.data;
    expect(paged.total).toBe(liveOf('3'));
    expect((await received()).total).toBe(liveOf('3'));

    const second = await create('-45.501');
    expect(item(await map(), second)).toBeDefined();
    expect((await map()).total).toBe(before.total + 1);
    await server.post('/api/user/like-dislike', { report_id: String(first), type: 'like' }, token);
    expect(item(await map(), first).like).toBe('1');
    await server.post('/api/user/add-comment', { report_id: String(first), comment: 'Hi' }, token);
    expect(item(await map(), first).comment_count).toBe(1);
    await server.post('/api/user/delete-report', { report_id: String(second) }, token);
    expect(item(await map(), second)).toBeUndefined();

    // Written by another process (the admin command): it expires in a moment.
    const expiring = Number(
      server.db
        .prepare(
          `INSERT INTO reports (user_id, category_id, type, address, lat, lng, report_disappearing, expires_at, created_at, updated_at)
           VALUES (1, 1, 'normal', 'Soon gone', -45.5, -30.5, '24 hours', ?, ?, ?)`,
        )
        .run(Date.now() + 700, Date.now(), Date.now()).lastInsertRowid,
    );
    // Must run within the 700 milliseconds the report has left, so that an answer containing it
    // can be kept.
    const withIt = await map();
    expect(item(withIt, expiring)).toBeDefined();
    // Nothing is written during the wait, so only the passing of time can take the report off the
    // list.
    await new Promise((resolve) => setTimeout(resolve, 800));
    const after = await map();
    expect(item(after, expiring)).toBeUndefined();
    expect(after.total).toBe(withIt.total - 1);
  });

  it('shows a change on every list thread at once, each having kept the answer before', async () => {
    // A server of its own, because the shared one is not started with three list threads.
    const threads = await startTestServer({ listThreads: 3 });
    try {
      const user = await threads.newUser('Threads');
      const form = new FormData();
      for (const [k, v] of Object.entries({
        category_id: '1',
        lat: place.lat,
        long: place.lng,
        address: 'Thread test',
        report_disappearing: '24 hours',
      }))
        form.set(k, v);
      const id = (await threads.form('/api/user/create-report', form, user.token)).body.data.id;
      // Asked at once, the asks spread over the threads; asked twice, each thread keeps its answer.
      const everyThread = async () =>
        (
          await Promise.all(
            Array.from({ length: 6 }, () => threads.post('/api/all-reports', place)),
          )
        ).map((answer) => item(answer.body.data, id));
      // The first round leaves each thread that answers with a kept list; the next shows that
      // those lists agree before the like changes them.
      await everyThread();
      expect((await everyThread()).map((listed) => listed.like)).toEqual(Array(6).fill('0'));
      await threads.post(
        '/api/user/like-dislike',
        { report_id: String(id), type: 'like' },
        user.token,
      );
      expect((await everyThread()).map((listed) => listed.like)).toEqual(Array(6).fill('1'));
      await threads.post('/api/user/delete-report', { report_id: String(id) }, user.token);
      // Six undefined items: after the deletion no answer may still carry the report.
      expect(await everyThread()).toEqual(Array(6).fill(undefined));
    } finally {
      // Stopped even when an expectation fails, so that its threads do not outlive the test.
      await threads.stop();
    }
  });

  /** The list at `lat`, in `language`; a page of it with `page`. */
  const listAt = async (lat: string, language: string, page?: number) =>
    (
      await server.post(
        '/api/all-reports',
        { ...place, lat, ...(page ? { page } : {}) },
        undefined,
        {
          'accept-language': language,
        },
      )
    ).body.data;

  it('gives a report listed at another place its distance from there, all else the same', async () => {
    const id = await create('-45.6');
    // Asked in two languages, as the text of a listed report may depend on the language and must
    // not get mixed up between them.
    for (const language of ['en', 'de']) {
      const near = item(await listAt('-45.6', language), id);
      const far = item(await listAt('-45.7', language), id);
      const paged = item(await listAt('-45.7', language, 1), id);
      expect(near.distance).toBe('0');
      expect(far).toEqual(paged);
      // Puts the near distance into the far item, so any other field that differs between the two
      // places fails the test.
      expect({ ...far, distance: '0' }).toEqual(near);
    }
  });
});
