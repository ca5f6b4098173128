/*
 * Reads an answer holding one report with its comments and their replies, and turns the result
 * back into JSON. Reading checks the whole tree at once through nested schemas, while writing goes
 * down level by level, each writer mapping its list through the writer below. The key lists are
 * taken from the schemas, so a member added to a schema is also among the keys written.
 */
import { z } from 'zod/mini';
import { integer, listOrNull, nullOnly, orNull, text, writeBack } from './fields.ts';
import { REPORT_ROW } from './ReportListAllModel.ts';

/** One reply to a comment. */
const ReplyJson = z.object({
  id: integer,
  user_id: text,
  report_id: text,
  comment_id: text,
  comment: text,
  created_at: text,
  updated_at: text,
  deleted_at: nullOnly,
  user_name: text,
  user_image: text,
  time_duration: text,
});

/** One comment with its replies. */
const CommentJson = z.object({
  id: integer,
  user_id: text,
  report_id: text,
  comment: text,
  created_at: text,
  updated_at: text,
  deleted_at: nullOnly,
  user_name: text,
  user_image: text,
  time_duration: text,
  re_comment: listOrNull(ReplyJson),
});

/** The report with its comments. */
const ReportCommentJson = z.object({
  ...REPORT_ROW,
  comment: listOrNull(CommentJson),
});

const CommentListJson = z.object({
  report_comment: orNull(ReportCommentJson),
});

/** The "data" of `api/user/get-comment`; an absent "data" carries no report. */
export const CommentListData = z.pipe(
  z.transform((data) => data ?? {}),
  CommentListJson,
);

export type Reply = z.output<typeof ReplyJson>;
export type Comment = z.output<typeof CommentJson>;
export type ReportComment = z.output<typeof ReportCommentJson>;
export type CommentListModel = z.output<typeof CommentListJson>;

/**
 * Object.keys is typed as plain strings, hence the cast. The keys keep the order of declaration,
 * so the report's own row comes before its comments.
 */
const keys = <T extends z.ZodMiniObject>(schema: T) =>
  Object.keys(schema.shape) as (keyof z.output<T>)[];
const REPLY_KEYS = keys(ReplyJson);
const COMMENT_KEYS = keys(CommentJson);
const REPORT_COMMENT_KEYS = keys(ReportCommentJson);

/** Reads a comment list answer; throws when any member has the wrong JSON type. */
export function commentListFromJson(json: unknown): CommentListModel {
  return CommentListData.parse(json);
}

/**
 * Writes deleted_at as null whatever the reply holds.
 */
export function replyToJson(reply: Reply) {
  return writeBack(REPLY_KEYS, { ...reply, deleted_at: null });
}

/**
 * The last argument gives a converter by member name, here sending each reply through replyToJson.
 */
export function commentToJson(comment: Comment) {
  return writeBack(
    COMMENT_KEYS,
    { ...comment, deleted_at: null },
    { re_comment: (replies: Reply[]) => replies.map(replyToJson) },
  );
}

export function reportCommentToJson(report: ReportComment) {
  return writeBack(
    REPORT_COMMENT_KEYS,
    { ...report, deleted_at: null },
    { comment: (comments: Comment[]) => comments.map(commentToJson) },
  );
}

export function commentListToJson(model: CommentListModel) {
  return writeBack(['report_comment'], model, { report_comment: reportCommentToJson });
}
