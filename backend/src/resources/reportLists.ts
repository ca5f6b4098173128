import type { Db } from '../db/reader.ts';
import { inLanguage, okAround } from '../http/envelope.ts';
import { LANGUAGES, type Language } from '../i18n.ts';
import { M } from '../messages.ts';
import { itemJson, LISTED, type ListedRow } from './reportItems.ts';
import {
  createAnswerCache,
  createReportSearch,
  createTotals,
  type Nearby,
  type ReportFilter,
} from './reportSearch.ts';

export const PAGE_SIZE = 10;
/** The map asks without a page: it gets this many of the nearest reports (the app's build knows it). */
export const UNPAGED_LIMIT = 500;
/** Map answers (about 350 KB each at 500 reports) kept for repeated asks. */
const MAP_ANSWERS_KEPT = 8;
/** Items kept as bytes (about 700 each), reused by every place that lists them. */
const ITEMS_KEPT = 20_000;
/** Totals kept: one for each period and receiver asked of late. */
const TOTALS_KEPT = 1000;

/** An ask of api/all-reports, checked: what a reader of the lists is given. */
export interface ListRequest {
  lat: number;
  lng: number;
  lang: Language;
  /** The period's code ("" for any) and its start (0 for any). */
  period: string;
  since: number;
  now: number;
  userId?: number;
  page?: number;
}

/** A listed report's item as JSON bytes, the place of its distance in them, and how long it shows. */
interface ItemBytes {
  bytes: Buffer;
  at: number;
  expires: number;
  created: number;
}

const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const DISTANCE_MARK = '"distance":"\\u0000"';

/** A map of items by report id for each language. */
const byLanguage = () => LANGUAGES.map(() => new Map<number, ItemBytes>());

/**
 * Each listed report's item as bytes, made once per language and listing version and reused at
 * every position: only the distance differs between two places' items. Kept in two generations of
 * half the capacity each: those used since the younger one filled stay, the others go with the older.
 */
function createItemBytes(db: Db, capacity: number) {
  const version = db.prepare('SELECT n FROM listing_version');
  const listedByIds = db.prepare(`${LISTED} WHERE r.id IN (SELECT value FROM json_each(?))`);
  let younger = byLanguage();
  let older = byLanguage();
  let keptVersion = -1;
  return (nearby: readonly Nearby[], lang: Language): ItemBytes[] => {
    const current = (version.get() as { n: number }).n;
    if (current !== keptVersion) {
      younger = byLanguage();
      older = byLanguage();
      keptVersion = current;
    }
    const language = LANGUAGES.indexOf(lang);
    const young = younger[language]!;
    const old = older[language]!;
    const items = nearby.map((near) => {
      let item = young.get(near.id);
      if (item === undefined) {
        item = old.get(near.id);
        if (item !== undefined) young.set(near.id, item);
      }
      return item;
    });
    const missing = nearby.filter((_, i) => items[i] === undefined).map((near) => near.id);
    if (missing.length > 0) {
      const rows = listedByIds.all(lang, 0, 0, JSON.stringify(missing)) as unknown as ListedRow[];
      for (const row of rows) {
        const json = JSON.stringify({ ...itemJson(row, lang, false), distance: '\u0000' });
        const mark = json.indexOf(DISTANCE_MARK);
        const head = `${json.slice(0, mark)}"distance":"`;
        // From the closing quote of the distance on.
        const tail = json.slice(mark + DISTANCE_MARK.length - 1);
        young.set(row.id, {
          bytes: Buffer.from(head + tail),
          at: Buffer.byteLength(head),
          expires: row.expires_at,
          created: row.created_at,
        });
      }
      nearby.forEach((near, i) => (items[i] ??= young.get(near.id)));
    }
    // Aged once the answer has its items, so one answer never drops its own.
    if (younger.reduce((size, kept) => size + kept.size, 0) > capacity / 2) {
      older = younger;
      younger = byLanguage();
    }
    return items as ItemBytes[];
  };
}

/** Where an answer is written: a buffer of `size` bytes, which a thread can hand over. */
export type Allocate = (size: number) => Uint8Array<ArrayBuffer>;

const fresh: Allocate = (size) => new Uint8Array(size);

/**
 * The items as one JSON array, each with its distance from the place asked, between `before` and
 * `after`, in a buffer from `allocate`.
 */
function itemsArray(
  allocate: Allocate,
  items: readonly ItemBytes[],
  nearby: readonly Nearby[],
  before = '',
  after = '',
): Uint8Array<ArrayBuffer> {
  const distances = nearby.map((near) => String(Math.round(near.distance)));
  let size =
    Buffer.byteLength(before) + 2 + Math.max(0, items.length - 1) + Buffer.byteLength(after);
  items.forEach((item, i) => (size += item.bytes.length + distances[i]!.length));
  const bytes = allocate(size);
  const out = Buffer.from(bytes.buffer, bytes.byteOffset, size);
  let at = out.write(before);
  out[at++] = OPEN_BRACKET;
  items.forEach((item, i) => {
    if (i > 0) out[at++] = COMMA;
    at += item.bytes.copy(out, at, 0, item.at);
    // Digits only: a byte each.
    const distance = distances[i]!;
    for (let k = 0; k < distance.length; k++) out[at++] = distance.charCodeAt(k);
    at += item.bytes.copy(out, at, item.at);
  });
  out[at++] = CLOSE_BRACKET;
  out.write(after, at);
  return bytes;
}

/** `bytes` between `before` and `after`, in a buffer from `allocate`. */
function around(
  allocate: Allocate,
  before: string,
  bytes: Uint8Array,
  after: string,
): Uint8Array<ArrayBuffer> {
  const size = Buffer.byteLength(before) + bytes.length + Buffer.byteLength(after);
  const answer = allocate(size);
  const out = Buffer.from(answer.buffer, answer.byteOffset, size);
  let at = out.write(before);
  out.set(bytes, at);
  at += bytes.length;
  out.write(after, at);
  return answer;
}

/**
 * The answers of api/all-reports from one connection, as the bytes to send: the nearest reports
 * with their total, a page of 10 or the map's 500, written where `allocate` says. Run each inside
 * one read transaction, so that the kept answers' versions and what they show come from the same
 * moment.
 */
export function createReportLists(db: Db, allocate: Allocate = fresh) {
  const search = createReportSearch(db);
  const totals = createTotals(db, search, TOTALS_KEPT);
  const mapAnswers = createAnswerCache<Uint8Array>(db, MAP_ANSWERS_KEPT);
  const itemBytes = createItemBytes(db, ITEMS_KEPT);
  const receiverOf = db.prepare('SELECT id, receive_all FROM users WHERE id = ?');
  const receivedOf = db.prepare(
    'SELECT group_concat(category_id ORDER BY category_id) AS ids FROM user_categories WHERE user_id = ?',
  );
  const nearest = (request: ListRequest, filter: ReportFilter, count: number, total: number) =>
    search.nearest(request.lat, request.lng, filter, count, total);

  return (request: ListRequest): Uint8Array<ArrayBuffer> => {
    const { lang, now, since } = request;
    const receiver =
      request.userId === undefined
        ? undefined
        : (receiverOf.get(request.userId) as { id: number; receive_all: number } | undefined);
    const filter: ReportFilter = {
      now,
      since,
      receiverId: receiver?.receive_all === 0 ? receiver.id : undefined,
    };
    // Kept answers are shared by the receivers of the same categories, and change with them.
    const received =
      filter.receiverId === undefined
        ? 'all'
        : (receivedOf.get(filter.receiverId) as { ids: string | null }).ids;
    const selection = `${request.period}|${received}`;
    const total = totals(selection, filter);
    const [head, tail] = okAround(inLanguage(M.reports, lang));
    const before = `${head}{"items":`;
    const after = `,"total":${total}}${tail}`;
    if (request.page) {
      const offset = (request.page - 1) * PAGE_SIZE;
      const nearby = nearest(request, filter, offset + PAGE_SIZE, total).slice(offset);
      return itemsArray(allocate, itemBytes(nearby, lang), nearby, before, after);
    }
    // The map may ask for the same place again: its items are kept until they change.
    const key = `${request.lat}|${request.lng}|${selection}|${lang}`;
    const { kept, again } = mapAnswers.find(key, filter);
    if (kept) return around(allocate, before, kept, after);
    const nearby = nearest(request, filter, UNPAGED_LIMIT, total);
    const items = itemBytes(nearby, lang);
    if (!again) return itemsArray(allocate, items, nearby, before, after);
    // Kept, so in a buffer of its own.
    const array = itemsArray(fresh, items, nearby);
    mapAnswers.keep(key, filter, {
      value: array,
      until: Math.min(...items.map((item) => item.expires)),
      oldest: Math.min(...items.map((item) => item.created)),
    });
    return around(allocate, before, array, after);
  };
}
