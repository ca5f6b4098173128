/*
 * Lists a report's comments with their replies one level deep, and adds new comments and replies.
 * Both adding endpoints validate the body, look up the report and do their insert inside
 * retry.write. Listed and newly added rows are read with the same join to the author and shaped by
 * the same functions, so they look alike to the app.
 */
import { z } from 'zod';
import { durationText, isoTime } from '../format.ts';
import type { App, Services } from '../http/context.ts';
import { ApiError, ok, okBody } from '../http/envelope.ts';
import { createRetries } from '../http/retries.ts';
import { filledText, id, readJson, validate } from '../http/validate.ts';
import { languageOf, type Language } from '../i18n.ts';
import { M } from '../messages.ts';
import { reportFields } from './reportItems.ts';
import { findLiveReport } from './reports.ts';
import { DEFAULT_USER_IMAGE } from './userImage.ts';

/**
 * A parent_id of null marks a comment on the report itself; otherwise it is the id of the comment
 * replied to. The user's name and image come from the join, not from the comments table.
 */
interface CommentRow {
  id: number;
  report_id: number;
  user_id: number;
  parent_id: number | null;
  comment: string;
  created_at: number;
  updated_at: number;
  user_name: string | null;
  user_image: string | null;
}

const MAX_COMMENT = 1000;
const listSchema = z.object({ report_id: id });
const addSchema = z.object({ report_id: id, comment: filledText(MAX_COMMENT) });
const replySchema = z.object({ report_id: id, comment: filledText(MAX_COMMENT), comment_id: id });

function common(row: CommentRow) {
  return {
    id: row.id,
    user_id: String(row.user_id),
    report_id: String(row.report_id),
  };
}

/**
 * time_duration is worked out anew for each answer from the creation time, so it isn't stored.
 */
function tail(row: CommentRow, lang: Language) {
  return {
    comment: row.comment,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    deleted_at: null,
    user_name: row.user_name ?? '',
    user_image: row.user_image ?? DEFAULT_USER_IMAGE,
    time_duration: durationText(row.created_at, lang),
  };
}

/**
 * The order of the spreads puts comment_id between the ids and the text.
 */
const replyJson = (row: CommentRow, lang: Language) => ({
  ...common(row),
  comment_id: String(row.parent_id),
  ...tail(row, lang),
});
const commentJson = (row: CommentRow, lang: Language, replies: CommentRow[]) => ({
  ...common(row),
  ...tail(row, lang),
  re_comment: replies.map((reply) => replyJson(reply, lang)),
});

export function registerComments(app: App, { db, config }: Services): void {
  const retries = createRetries(db, config.clock);
  const byId = (commentId: number) =>
    db
      .prepare(
        'SELECT m.*, u.name AS user_name, u.image AS user_image FROM comments m JOIN users u ON u.id = m.user_id WHERE m.id = ?',
      )
      .get(commentId) as unknown as CommentRow;

  app.post('/api/user/get-comment', async (c) => {
    const { report_id } = validate(listSchema, await readJson(c));
    // The result is used without a check, here and in the adding endpoints, so findLiveReport has
    // to throw when there is no such report.
    const report = findLiveReport(db, report_id);
    const lang = languageOf(c);
    // The id settles the order of comments written in the same millisecond. Replies are grouped in
    // this order too.
    const rows = db
      .prepare(
        `SELECT m.*, u.name AS user_name, u.image AS user_image FROM comments m JOIN users u ON u.id = m.user_id
         WHERE m.report_id = ? ORDER BY m.created_at, m.id`,
      )
      .all(report.id) as unknown as CommentRow[];
    const replies = new Map<number, CommentRow[]>();
    // Groups the replies by parent in one pass: if rows 2 and 3 both reply to 1, the map holds 1
    // with [2, 3].
    for (const row of rows) {
      if (row.parent_id === null) continue;
      const list = replies.get(row.parent_id);
      if (list) list.push(row);
      else replies.set(row.parent_id, [row]);
    }
    const comment = rows
      .filter((row) => row.parent_id === null)
      .map((row) => commentJson(row, lang, replies.get(row.id) ?? []));
    return ok(c, M.comments, {
      report_comment: { ...reportFields(report, report.user_id === c.get('user').id), comment },
    });
  });

  // Reads the new row back through byId, because the answer also needs the author's name and
  // image.
  const insert = (reportId: number, userId: number, parentId: number | null, text: string) => {
    const now = Date.now();
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO comments (report_id, user_id, parent_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(reportId, userId, parentId, text, now, now);
    return byId(Number(lastInsertRowid));
  };

  app.post('/api/user/add-comment', async (c) => {
    const body = validate(addSchema, await readJson(c));
    const retry = retries(c, body);
    const report = findLiveReport(db, body.report_id);
    return retry.write(() => {
      // A new comment can't have replies yet, so the list is empty without a query.
      const row = insert(report.id, c.get('user').id, null, body.comment);
      return okBody(c, M.commentAdded, commentJson(row, languageOf(c), []));
    });
  });

  app.post('/api/user/re-comment', async (c) => {
    const body = validate(replySchema, await readJson(c));
    const retry = retries(c, body);
    const report = findLiveReport(db, body.report_id);
    // The parent must exist, belong to this report and not be a reply itself. A reply to a reply
    // would be stored but never listed, since the list attaches replies only to top-level
    // comments.
    const parent = db
      .prepare('SELECT id FROM comments WHERE id = ? AND report_id = ? AND parent_id IS NULL')
      .get(body.comment_id, report.id);
    if (!parent) throw new ApiError(422, M.commentNotOfReport);
    return retry.write(() => {
      const row = insert(report.id, c.get('user').id, body.comment_id, body.comment);
      return okBody(c, M.replyAdded, replyJson(row, languageOf(c)));
    });
  });
}
