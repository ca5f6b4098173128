import type { Comment } from '../records/CommentListModel.ts';
import { callApi } from '../api/endpoints.ts';
import type { UserAction } from '../api/exchange.ts';
import { Toast } from '../ui/feedback.tsx';

/** The comments of a report; null when refused, or when the answer carries no comment list. */
export async function getCommentApi(reportId: string): Promise<Comment[] | null> {
  const answer = await callApi('api/user/get-comment', { report_id: reportId });
  return answer?.data.report_comment?.comment ?? null;
}

/** Adds a comment, or a reply to `commentId`; true when the backend took it (its message shown). */
export async function sendCommentApi(
  action: UserAction,
  reportId: string,
  comment: string,
  commentId?: string,
): Promise<boolean> {
  const answer =
    commentId === undefined
      ? await callApi('api/user/add-comment', { report_id: reportId, comment }, { action })
      : await callApi(
          'api/user/re-comment',
          { report_id: reportId, comment, comment_id: commentId },
          { action },
        );
  if (!answer) return false;
  Toast.show(answer.message);
  return true;
}
