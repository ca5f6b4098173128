import { z } from 'zod';
import { alwaysNull, integer, listOf, text, writeBack } from './fields.ts';

/** One reply to a comment. */
const ReCommentJson = z.object({
  id: integer,
  user_id: text,
  report_id: text,
  comment_id: text,
  comment: text,
  created_at: text,
  updated_at: text,
  deleted_at: alwaysNull,
  user_name: text,
  user_image: text,
  time_duration: text,
});

/** One comment with its replies. */
const CommenttJson = z.object({
  id: integer,
  user_id: text,
  report_id: text,
  comment: text,
  created_at: text,
  updated_at: text,
  deleted_at: alwaysNull,
  user_name: text,
  user_image: text,
  time_duration: text,
  re_comment: listOf(ReCommentJson),
});

/** The report with its comments. */
const ReportCommentJson = z.object({
  id: integer,
  type: text,
  user_id: text,
  category_id: text,
  address: text,
  lat: text,
  lng: text,
  image: text,
  report_disappearing: text,
  radius: text,
  reward_amount: text,
  anaonyms: text,
  expiry_date: text,
  created_at: text,
  updated_at: text,
  deleted_at: alwaysNull,
  comment: listOf(CommenttJson),
});

const CommentListJson = z.object({
  report_comment: ReportCommentJson.nullish().transform((value) => value ?? null),
});

/** The "data" of `api/user/get-comment`; an absent "data" carries no report. */
export const CommentListData = z.preprocess((data) => data ?? {}, CommentListJson);

export type ReComment = z.output<typeof ReCommentJson>;
export type Commentt = z.output<typeof CommenttJson>;
export type ReportComment = z.output<typeof ReportCommentJson>;
export type CommentListModel = z.output<typeof CommentListJson>;

const keys = <T extends z.ZodObject>(schema: T) =>
  Object.keys(schema.shape) as (keyof z.output<T>)[];
const RE_COMMENT_KEYS = keys(ReCommentJson);
const COMMENTT_KEYS = keys(CommenttJson);
const REPORT_COMMENT_KEYS = keys(ReportCommentJson);

/** Reads a comment list answer; throws when any member has the wrong JSON type. */
export function commentListFromJson(json: unknown): CommentListModel {
  return CommentListData.parse(json);
}

export function reCommentToJson(reply: ReComment) {
  return writeBack(RE_COMMENT_KEYS, { ...reply, deleted_at: null });
}

export function commenttToJson(comment: Commentt) {
  return writeBack(
    COMMENTT_KEYS,
    { ...comment, deleted_at: null },
    { re_comment: (replies: ReComment[]) => replies.map(reCommentToJson) },
  );
}

export function reportCommentToJson(report: ReportComment) {
  return writeBack(
    REPORT_COMMENT_KEYS,
    { ...report, deleted_at: null },
    { comment: (comments: Commentt[]) => comments.map(commenttToJson) },
  );
}

export function commentListToJson(model: CommentListModel) {
  return writeBack(['report_comment'], model, { report_comment: reportCommentToJson });
}
