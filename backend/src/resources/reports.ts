import { createHash } from 'node:crypto';
import { z } from 'zod';
import type { Context } from 'hono';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/database.ts';
import { dateText, dateTimeText, isoTime } from '../format.ts';
import type { App, AppEnv, Services } from '../http/context.ts';
import { ApiError, inLanguage, ok, okBody, okBytes } from '../http/envelope.ts';
import { createRetries } from '../http/retries.ts';
import {
  filledText,
  id,
  latitude,
  longitude,
  oneOf,
  readForm,
  readJson,
  storedPosition,
  text,
  validate,
} from '../http/validate.ts';
import { languageOf, type Language } from '../i18n.ts';
import { fieldError, M, rule } from '../messages.ts';
import { CATEGORY_NAME } from './categories.ts';
import {
  createAnswerCache,
  createReportSearch,
  createTotals,
  type Nearby,
  type ReportFilter,
} from './reportSearch.ts';
import { DEFAULT_USER_IMAGE } from './users.ts';

export const PAGE_SIZE = 10;
/** The map asks without a page: it gets this many of the nearest reports (the app's build knows it). */
export const UNPAGED_LIMIT = 500;
/** Map answers (about 300 KB each at 500 reports) kept for repeated asks. */
const MAP_ANSWERS_KEPT = 32;
/** Map items kept as text (about 700 bytes each), reused by every place that lists them. */
const ITEMS_KEPT = 20_000;
/** Totals kept: one for each period and receiver asked of late. */
const TOTALS_KEPT = 1000;
const MAX_PHOTOS = 3;

/** Life times a report can be filed with, and how far back the list filters reach. */
export const LIFETIMES = {
  '24 hours': [24, 'hours'],
  '1 Month': [1, 'months'],
  '3 Month': [3, 'months'],
  '6 Month': [6, 'months'],
} as const;
export const PERIODS = {
  '24_hours': [24, 'hours'],
  '1_month': [1, 'months'],
  '3_month': [3, 'months'],
  '6_month': [6, 'months'],
} as const;

export function shift(
  from: number,
  [amount, unit]: readonly [number, 'hours' | 'months'],
  sign: 1 | -1,
): number {
  if (unit === 'hours') return from + sign * amount * 3600_000;
  const date = new Date(from);
  date.setUTCMonth(date.getUTCMonth() + sign * amount);
  return date.getTime();
}

export interface ReportRow {
  id: number;
  user_id: number;
  category_id: number;
  type: string;
  address: string;
  lat: number;
  lng: number;
  image: string;
  report_disappearing: string;
  radius: string;
  reward_amount: string;
  anaonyms: string;
  expires_at: number;
  created_at: number;
  updated_at: number;
}

interface ListedRow extends ReportRow {
  user_name: string | null;
  user_image: string | null;
  verified: number;
  category_name: string;
  category_image: string;
  distance: number;
  likes: number;
  dislikes: number;
  flags: number;
  comments: number;
}

export const isAnonymous = (report: Pick<ReportRow, 'anaonyms'>) => report.anaonyms !== 'false';

/** An anonymous author's name as the app shows it: the first character and a star for each other one. */
export const maskName = (name: string) => {
  const [first = '', ...rest] = name;
  return first + '*'.repeat(rest.length);
};

/** The report's own members, in the order of the records; an anonymous author's id is not given out. */
export function reportFields(row: ReportRow, revealAuthor: boolean) {
  return {
    id: row.id,
    type: row.type,
    user_id: isAnonymous(row) && !revealAuthor ? '' : String(row.user_id),
    category_id: String(row.category_id),
    address: row.address,
    lat: String(row.lat),
    lng: String(row.lng),
    image: row.image,
    report_disappearing: row.report_disappearing,
    radius: row.radius,
    reward_amount: row.reward_amount,
    anaonyms: row.anaonyms,
    expiry_date: isoTime(row.expires_at),
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    deleted_at: null,
  };
}

function itemJson(row: ListedRow, lang: Language, revealAuthor: boolean) {
  const hidden = isAnonymous(row) && !revealAuthor;
  const name = row.user_name ?? '';
  return {
    ...reportFields(row, revealAuthor),
    distance: String(Math.round(row.distance)),
    like: String(row.likes),
    dislike: String(row.dislikes),
    verify: !hidden && row.verified ? '1' : '0',
    user_name: hidden ? maskName(name) : name,
    user_image: hidden ? DEFAULT_USER_IMAGE : (row.user_image ?? DEFAULT_USER_IMAGE),
    category_name: row.category_name,
    category_image: row.category_image,
    date: dateText(row.created_at, lang),
    report_count: row.flags,
    date_time: dateTimeText(row.created_at, lang),
    comment_count: row.comments,
  };
}

export const LISTED = `
  SELECT r.*, u.name AS user_name, u.image AS user_image, u.verified,
    ${CATEGORY_NAME} AS category_name, c.image AS category_image,
    distance_m(?, ?, r.lat, r.lng) AS distance,
    k.likes, k.dislikes, k.flags, k.comments
  FROM reports r JOIN users u ON u.id = r.user_id JOIN categories c ON c.id = r.category_id
    JOIN report_counts k ON k.report_id = r.id`;

/** A listed report's item as JSON text either side of its distance, and how long it shows. */
interface ItemText {
  head: string;
  tail: string;
  expires: number;
  created: number;
}

const DISTANCE_MARK = '"distance":"\\u0000"';

/**
 * Each listed report's item as text, made once per language and listing version and reused at
 * every position: only the distance differs between two places' items. The least recently used go first.
 */
function createItemTexts(db: Db, capacity: number) {
  const version = db.prepare('SELECT n FROM listing_version');
  const listedByIds = db.prepare(`${LISTED} WHERE r.id IN (SELECT value FROM json_each(?))`);
  const kept = new Map<string, ItemText>();
  let keptVersion = -1;
  return (nearby: readonly Nearby[], lang: Language) => {
    const current = (version.get() as { n: number }).n;
    if (current !== keptVersion) {
      kept.clear();
      keptVersion = current;
    }
    const missing = nearby.filter((near) => !kept.has(`${lang}|${near.id}`));
    if (missing.length > 0) {
      const rows = listedByIds.all(
        lang,
        0,
        0,
        JSON.stringify(missing.map((near) => near.id)),
      ) as unknown as ListedRow[];
      for (const row of rows) {
        const json = JSON.stringify({ ...itemJson(row, lang, false), distance: '\u0000' });
        const at = json.indexOf(DISTANCE_MARK);
        kept.set(`${lang}|${row.id}`, {
          head: json.slice(0, at),
          tail: json.slice(at + DISTANCE_MARK.length),
          expires: row.expires_at,
          created: row.created_at,
        });
      }
    }
    const items = nearby.map((near) => {
      const key = `${lang}|${near.id}`;
      const item = kept.get(key)!;
      kept.delete(key);
      kept.set(key, item);
      return {
        ...item,
        text: `${item.head}"distance":"${Math.round(near.distance)}"${item.tail}`,
      };
    });
    // Trimmed once the answer has its items, so one answer never drops its own.
    while (kept.size > capacity) kept.delete(kept.keys().next().value!);
    return items;
  };
}

/** The report as a list item, for the answer to its creation. */
function listedReport(db: Db, reportId: number, lang: Language): ListedRow {
  return db.prepare(`${LISTED} WHERE r.id = ?`).get(lang, 0, 0, reportId) as unknown as ListedRow;
}

export function findLiveReport(db: Db, reportId: number): ReportRow {
  const row = db
    .prepare('SELECT * FROM reports WHERE id = ? AND expires_at > ?')
    .get(reportId, Date.now()) as ReportRow | undefined;
  if (!row) throw new ApiError(404, M.reportNotFound);
  return row;
}

const periodCode = oneOf(['24_hours', '1_month', '3_month', '6_month', '']);

const listSchema = z.object({
  report_disappearing: periodCode.optional(),
  lat: latitude,
  lng: longitude,
  page: id.optional(),
  user_id: z.union([z.literal(''), id], { error: rule('userId') }).optional(),
});

const myReportsSchema = z.object({
  report_disappearing: periodCode.optional(),
  lat: storedPosition(latitude).optional(),
  lng: storedPosition(longitude).optional(),
});

const createSchema = z.object({
  category_id: id,
  lat: latitude,
  long: longitude,
  address: filledText(500),
  report_disappearing: oneOf(Object.keys(LIFETIMES) as [keyof typeof LIFETIMES]),
  // Kept as sent ("3.0"), once it is known to be a number of kilometres.
  radius: z
    .string({ error: rule('text') })
    .refine((v) => v === '' || (/^\d{1,3}(\.\d{1,6})?$/.test(v) && Number(v) <= 100), {
      error: rule('radius'),
    })
    .optional()
    .default(''),
  reward_amount: text(50).optional().default(''),
  anaonyms: oneOf(['true', 'false']).optional().default('false'),
});

const reportIdSchema = z.object({ report_id: id });
const reactionSchema = z.object({
  report_id: id,
  type: oneOf(['like', 'dislike']),
});
const statsSchema = z.object({ lat: latitude, lng: longitude });

/** Shares in percent, each rounded to two decimals on its own, so that equal counts get equal shares. */
export function percentShares(counts: number[]): number[] {
  const total = counts.reduce((a, b) => a + b, 0);
  return counts.map((n) => (total === 0 ? 0 : Math.round((n * 10000) / total) / 100));
}

export function registerReports(app: App, { db, media, config }: Services): void {
  const search = createReportSearch(db);
  const totals = createTotals(db, search, TOTALS_KEPT);
  const mapAnswers = createAnswerCache(db, MAP_ANSWERS_KEPT);
  const itemTexts = createItemTexts(db, ITEMS_KEPT);
  const receiverOf = db.prepare('SELECT id, receive_all FROM users WHERE id = ?');
  const receivedOf = db.prepare(
    'SELECT group_concat(category_id ORDER BY category_id) AS ids FROM user_categories WHERE user_id = ?',
  );
  const listedByIds = db.prepare(`${LISTED} WHERE r.id IN (SELECT value FROM json_each(?))`);
  const retries = createRetries(db, config.clock);
  app.post('/api/all-reports', async (c) => {
    const body = validate(listSchema, await readJson(c));
    const lang = languageOf(c);
    const now = Date.now();
    const period = body.report_disappearing ? PERIODS[body.report_disappearing] : undefined;
    const since = period ? shift(now, period, -1) : 0;
    const receiver = body.user_id
      ? (receiverOf.get(body.user_id) as { id: number; receive_all: number } | undefined)
      : undefined;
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
    const selection = `${body.report_disappearing ?? ''}|${received}`;
    const total = totals(selection, filter);
    const page = (limit: number, offset: number) => {
      const nearby = search
        .nearest(body.lat, body.lng, filter, offset + limit, total)
        .slice(offset);
      const rows = listedByIds.all(
        lang,
        body.lat,
        body.lng,
        JSON.stringify(nearby.map((r) => r.id)),
      ) as unknown as ListedRow[];
      const byId = new Map(rows.map((row) => [row.id, row]));
      return nearby.map((near) => byId.get(near.id)!);
    };
    if (body.page) {
      const rows = page(PAGE_SIZE, (body.page - 1) * PAGE_SIZE);
      return ok(c, M.reports, { items: rows.map((row) => itemJson(row, lang, false)), total });
    }
    // The map asks for the same place again and again: its items are kept as text until they
    // change, and the whole answer as bytes until the total changes too.
    const key = `${body.lat}|${body.lng}|${selection}|${lang}`;
    const kept = mapAnswers(key, filter, () => {
      const items = itemTexts(
        search.nearest(body.lat, body.lng, filter, UNPAGED_LIMIT, total),
        lang,
      );
      return {
        value: {
          items: `[${items.map((item) => item.text).join(',')}]`,
          total: -1,
          bytes: new Uint8Array(0) as Uint8Array<ArrayBuffer>,
        },
        until: Math.min(...items.map((item) => item.expires)),
        oldest: Math.min(...items.map((item) => item.created)),
      };
    });
    if (kept.total !== total) {
      kept.bytes = okBytes(inLanguage(M.reports, lang), `{"items":${kept.items},"total":${total}}`);
      kept.total = total;
    }
    return c.body(kept.bytes, 200, { 'content-type': 'application/json' });
  });

  app.post('/api/user/my-reports', async (c) => {
    const body = validate(myReportsSchema, await readJson(c));
    const lang = languageOf(c);
    const period = body.report_disappearing ? PERIODS[body.report_disappearing] : undefined;
    const since = period ? shift(Date.now(), period, -1) : 0;
    const place =
      typeof body.lat === 'number' && typeof body.lng === 'number'
        ? [body.lat, body.lng]
        : undefined;
    const rows = db
      .prepare(
        `${LISTED} WHERE r.user_id = ? AND r.created_at >= ? ORDER BY r.created_at DESC, r.id DESC`,
      )
      .all(
        lang,
        place?.[0] ?? 0,
        place?.[1] ?? 0,
        c.get('user').id,
        since,
      ) as unknown as ListedRow[];
    const items = rows.map((row) => ({
      ...itemJson(row, lang, true),
      ...(place ? {} : { distance: '0' }),
    }));
    return ok(c, M.myReports, { items, total: items.length });
  });

  app.post('/api/user/create-report', async (c) => {
    const form = await readForm(c);
    const fields = validate(createSchema, form.fields);
    const files = [...(form.files['image[]'] ?? []), ...(form.files.image ?? [])];
    if (files.length > MAX_PHOTOS)
      throw new ApiError(422, fieldError('image[]', 'maxPhotos', MAX_PHOTOS));
    const photos = await Promise.all(
      files.map(async (file) =>
        createHash('sha256')
          .update(new Uint8Array(await file.arrayBuffer()))
          .digest('hex'),
      ),
    );
    const retry = retries(c, { fields, photos });
    const category = db
      .prepare('SELECT id, type FROM categories WHERE id = ?')
      .get(fields.category_id) as { id: number; type: string } | undefined;
    if (!category) throw new ApiError(422, fieldError('category_id', 'unknownCategory'));
    const images: string[] = [];
    const uploader = String(c.get('user').id);
    try {
      for (const file of files)
        images.push(await media.storeUpload('image[]', file, 'reports', uploader));
    } catch (error) {
      for (const image of images) media.remove(image);
      throw error;
    }
    const now = Date.now();
    const lang = languageOf(c);
    return media.discardOnFailure(images, () =>
      retry.write(() => {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO reports (user_id, category_id, type, address, lat, lng, image, report_disappearing, radius, reward_amount, anaonyms, expires_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            c.get('user').id,
            category.id,
            category.type,
            fields.address,
            fields.lat,
            fields.long,
            images.join(','),
            fields.report_disappearing,
            fields.radius,
            fields.reward_amount,
            fields.anaonyms,
            shift(now, LIFETIMES[fields.report_disappearing], 1),
            now,
            now,
          );
        return okBody(
          c,
          M.reportCreated,
          itemJson(listedReport(db, Number(lastInsertRowid), lang), lang, true),
        );
      }),
    );
  });

  app.post('/api/user/delete-report', async (c) => {
    const { report_id } = validate(reportIdSchema, await readJson(c));
    const report = db.prepare('SELECT * FROM reports WHERE id = ?').get(report_id) as
      ReportRow | undefined;
    if (!report) throw new ApiError(404, M.reportNotFound);
    if (report.user_id !== c.get('user').id) throw new ApiError(403, M.notYourReport);
    db.prepare('DELETE FROM reports WHERE id = ?').run(report.id);
    for (const image of report.image.split(',').filter(Boolean)) media.remove(image);
    return ok(c, M.reportDeleted);
  });

  app.post('/api/user/like-dislike', async (c: Context<AppEnv>) => {
    const { report_id, type } = validate(reactionSchema, await readJson(c));
    const report = findLiveReport(db, report_id);
    const userId = c.get('user').id;
    const message = transaction(db, () => {
      const existing = db
        .prepare('SELECT type FROM reactions WHERE user_id = ? AND report_id = ?')
        .get(userId, report.id) as { type: string } | undefined;
      if (existing?.type === type) {
        db.prepare('DELETE FROM reactions WHERE user_id = ? AND report_id = ?').run(
          userId,
          report.id,
        );
        return type === 'like' ? M.likeRemoved : M.dislikeRemoved;
      }
      db.prepare(
        `INSERT INTO reactions (user_id, report_id, type, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, report_id) DO UPDATE SET type = excluded.type, created_at = excluded.created_at`,
      ).run(userId, report.id, type, Date.now());
      return type === 'like' ? M.liked : M.disliked;
    });
    const counts = db
      .prepare(
        `SELECT SUM(type = 'like') AS likes, SUM(type = 'dislike') AS dislikes FROM reactions WHERE report_id = ?`,
      )
      .get(report.id) as { likes: number | null; dislikes: number | null };
    return ok(c, message, {
      like: String(counts.likes ?? 0),
      dislike: String(counts.dislikes ?? 0),
    });
  });

  app.post('/api/user/report-this', async (c) => {
    const { report_id } = validate(reportIdSchema, await readJson(c));
    const report = findLiveReport(db, report_id);
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO flags (user_id, report_id, created_at) VALUES (?, ?, ?)')
      .run(c.get('user').id, report.id, Date.now());
    if (changes === 0) throw new ApiError(409, M.alreadyFlagged);
    return ok(c, M.flagged);
  });

  app.post('/api/user/crime-statics', async (c) => {
    const { lat, lng } = validate(statsSchema, await readJson(c));
    const rows = db
      .prepare(
        `SELECT ${CATEGORY_NAME} AS cat_name, COUNT(*) AS n
         FROM reports r JOIN categories c ON c.id = r.category_id
         WHERE r.expires_at > ? AND distance_m(?, ?, r.lat, r.lng) <= ?
         GROUP BY c.id ORDER BY n DESC, cat_name`,
      )
      .all(languageOf(c), Date.now(), lat, lng, config.statsRadiusKm * 1000) as {
      cat_name: string;
      n: number;
    }[];
    const shares = percentShares(rows.map((r) => r.n));
    return ok(
      c,
      M.crimeStatistics,
      rows.map((row, i) => ({ cat_name: row.cat_name, pcen: String(shares[i]) })),
    );
  });
}
