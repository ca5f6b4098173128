/*
 * Registers the HTTP routes that file, list, delete, rate and flag reports and that give crime
 * shares around a place. Handlers validate the input with a schema first and then work on the
 * database, throwing `ApiError` for refusals. The public list is handed to the `lists` service,
 * while the caller's own list is queried here. `shift` turns the named spans into moments, forward
 * for an expiry and back for the start of a list's period.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { z } from 'zod';
import type { Context } from 'hono';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/database.ts';
import type { App, AppEnv, Services } from '../http/context.ts';
import { ApiError, ok, okBody } from '../http/envelope.ts';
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
import { CATEGORY_NAME } from './categoryName.ts';
import { itemJson, LISTED, type ListedRow, type ReportRow } from './reportItems.ts';

const MAX_PHOTOS = 3;

/** Life times a report can be filed with, and how far back the list filters reach. */
export const LIFETIMES = {
  '24 hours': [24, 'hours'],
  '1 Month': [1, 'months'],
  '3 Month': [3, 'months'],
  '6 Month': [6, 'months'],
} as const;
/**
 * The keys have an underscore where the life times have a space, so the two tables can't stand in
 * for each other. The empty period is accepted by the schemas but has no entry here.
 */
export const PERIODS = {
  '24_hours': [24, 'hours'],
  '1_month': [1, 'months'],
  '3_month': [3, 'months'],
  '6_month': [6, 'months'],
} as const;

/**
 * Moves a moment in ms by a span, forward with sign 1 and back with -1. Hours have a fixed length;
 * months follow the UTC calendar, so their length varies.
 */
export function shift(
  from: number,
  [amount, unit]: readonly [number, 'hours' | 'months'],
  sign: 1 | -1,
): number {
  if (unit === 'hours') return from + sign * amount * 3600_000;
  const date = new Date(from);
  // The day of the month is kept, and a day the target month lacks runs over into the next: 31
  // March less one month becomes 3 March, or 2 March in a leap year. A month below zero rolls into
  // the previous year.
  date.setUTCMonth(date.getUTCMonth() + sign * amount);
  return date.getTime();
}

/** The report as a list item, for the answer to its creation. */
function listedReport(db: Db, reportId: number, lang: Language): ListedRow {
  // The values for `LISTED` come first, language and then position, and the id last, because the
  // WHERE is appended. The place is 0, 0 as none is known here.
  return db.prepare(`${LISTED} WHERE r.id = ?`).get(lang, 0, 0, reportId) as unknown as ListedRow;
}

/**
 * Unknown and expired reports give the same 404. A report whose expiry equals the current ms
 * already counts as expired.
 */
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

/**
 * Unlike in the public list, the position may be missing or hold no number; the handler checks for
 * that.
 */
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
  // A total of zero has to be caught below, since 0 / 0 is NaN. Multiplying by 10,000 before
  // rounding keeps two decimals: 2 of 3 gives 6666.67, then 6667, then 66.67.
  const total = counts.reduce((a, b) => a + b, 0);
  return counts.map((n) => (total === 0 ? 0 : Math.round((n * 10000) / total) / 100));
}

/**
 * The handlers that read `c.get('user')` need it set before they run. The retry helper is made
 * once and shared by all requests.
 */
export function registerReports(app: App, { db, media, config, lists }: Services): void {
  const retries = createRetries(db, config.clock);
  app.post('/api/all-reports', async (c) => {
    const body = validate(listSchema, await readJson(c));
    const now = Date.now();
    // An empty period is falsy and ends up as `undefined`; `since` is then 0, which lets any
    // creation time through.
    const period = body.report_disappearing ? PERIODS[body.report_disappearing] : undefined;
    const answer = await lists.answer({
      lat: body.lat,
      lng: body.lng,
      lang: languageOf(c),
      period: body.report_disappearing ?? '',
      since: period ? shift(now, period, -1) : 0,
      now,
      userId: body.user_id || undefined,
      page: body.page,
    });
    // Its buffer is reused once the socket has taken the bytes (or the client has gone).
    const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
    // A response that has already closed emits no further close event, so a listener is added only
    // while it is open.
    if (outgoing && !outgoing.closed) outgoing.once('close', answer.sent);
    return c.body(answer.bytes, 200, { 'content-type': 'application/json' });
  });

  app.post('/api/user/my-reports', async (c) => {
    const body = validate(myReportsSchema, await readJson(c));
    const lang = languageOf(c);
    const period = body.report_disappearing ? PERIODS[body.report_disappearing] : undefined;
    const since = period ? shift(Date.now(), period, -1) : 0;
    // One coordinate alone doesn't count as a place.
    const place =
      typeof body.lat === 'number' && typeof body.lng === 'number'
        ? [body.lat, body.lng]
        : undefined;
    // There is no condition on the expiry, so owners also see their expired reports. The id
    // settles the order of reports created in the same ms.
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
    // Without a place the query measured from 0, 0, so that distance is overwritten; the later
    // spread wins.
    const items = rows.map((row) => ({
      ...itemJson(row, lang, true),
      ...(place ? {} : { distance: '0' }),
    }));
    return ok(c, M.myReports, { items, total: items.length });
  });

  app.post('/api/user/create-report', async (c) => {
    const form = await readForm(c);
    const fields = validate(createSchema, form.fields);
    // Photos are taken under either member name and counted together against the limit.
    const files = [...(form.files['image[]'] ?? []), ...(form.files.image ?? [])];
    if (files.length > MAX_PHOTOS)
      throw new ApiError(422, fieldError('image[]', 'maxPhotos', MAX_PHOTOS));
    // A digest stands for each photo's content, whatever the file is called, and `Promise.all`
    // keeps the order of the files.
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
      // Photos are stored one after another, so if the third is refused the first two are already
      // kept and must be removed before the error goes on.
      for (const image of images) media.remove(image);
      throw error;
    }
    // One reading, taken after the uploads, serves creation, update and expiry, so the life time
    // is exact and a slow upload takes nothing from it.
    const now = Date.now();
    const lang = languageOf(c);
    return media.discardOnFailure(images, () =>
      retry.write(() => {
        // The type is copied from the category into the row. Image paths are joined with commas,
        // which deletion relies on to split them again.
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
        // Reads the row back, so the answer has the same shape as a list item.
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
    // Looks the report up without regard to its expiry, so an owner can delete an expired one too.
    const report = db.prepare('SELECT * FROM reports WHERE id = ?').get(report_id) as
      ReportRow | undefined;
    if (!report) throw new ApiError(404, M.reportNotFound);
    if (report.user_id !== c.get('user').id) throw new ApiError(403, M.notYourReport);
    db.prepare('DELETE FROM reports WHERE id = ?').run(report.id);
    // Done after the row is gone: if the delete throws, the report still has its photos. Splitting
    // an empty string gives one empty entry, which the filter drops.
    for (const image of report.image.split(',').filter(Boolean)) media.remove(image);
    return ok(c, M.reportDeleted);
  });

  app.post('/api/user/like-dislike', async (c: Context<AppEnv>) => {
    const { report_id, type } = validate(reactionSchema, await readJson(c));
    const report = findLiveReport(db, report_id);
    const userId = c.get('user').id;
    // The reaction is read and then changed in one transaction, so the choice between removing and
    // setting rests on what is stored.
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
      // There is one row per user and report, so the opposite reaction replaces the old one and a
      // user can't hold both.
      db.prepare(
        `INSERT INTO reactions (user_id, report_id, type, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, report_id) DO UPDATE SET type = excluded.type, created_at = excluded.created_at`,
      ).run(userId, report.id, type, Date.now());
      return type === 'like' ? M.liked : M.disliked;
    });
    // The comparisons yield 1 or 0, so the sums are counts. Once the last reaction is removed, SUM
    // over no rows is NULL and becomes 0 below.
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
    // The insert ignores a row that conflicts with an existing flag, so no change means this user
    // has already flagged the report.
    if (changes === 0) throw new ApiError(409, M.alreadyFlagged);
    return ok(c, M.flagged);
  });

  app.post('/api/user/crime-statics', async (c) => {
    const { lat, lng } = validate(statsSchema, await readJson(c));
    // Only live reports count, and a category with none in range gets no row. `distance_m` isn't
    // built into SQLite, so the connection must provide it; it is compared in metres, hence the
    // factor of 1000.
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
    // Shares keep the order of the rows, which lets them be matched by index below.
    const shares = percentShares(rows.map((r) => r.n));
    return ok(
      c,
      M.crimeStatistics,
      rows.map((row, i) => ({ cat_name: row.cat_name, pcen: String(shares[i]) })),
    );
  });
}
