/*
 * Shows the comments on one report and lets the user add a comment or answer one. The draft text
 * and the comment being answered are the state that decides what a send does: with a target it is
 * a reply, without one a comment. One UserAction, made when the screen is first rendered, is
 * passed to each send. After a post that the backend took, draft and target are cleared and the
 * list is fetched again; nothing is added to the list locally. The list and the bar are
 * independent, so a reload leaves a draft alone.
 */
import { useRef, useState } from 'react';
import { Button, TextArea, TextField } from 'react-aria-components';
import crossIc from '../assets/images/cross_ic.png';
import rightArrow from '../assets/images/right-arrow.png';
import { UserAction } from '../api/exchange.ts';
import { fillText } from '../i18n/fillText.ts';
import { useLanguages } from '../i18n/locale.ts';
import type { Comment, Reply } from '../records/CommentListModel.ts';
import { mediaUrl } from '../format/media.ts';
import { textOf } from '../records/fields.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { ListBody } from '../ui/ListState.tsx';
import { TitleBar } from '../ui/TitleBar.tsx';
import { getCommentApi, sendCommentApi } from './commentsApi.ts';
import styles from './CommentsScreen.module.css';

export const EMPTY_COMMENT = 'Enter comment text.';

interface Props {
  /** The report's id as decimal text. */
  reportId: string;
}

/**
 * Serves comments at 40 pixels and replies at 25. An absent name or age shows as the text "null",
 * through textOf. The name has its own direction, so a right-to-left name does not reorder the dot
 * and the age beside it.
 */
function Author({ entry, size }: { entry: Comment | Reply; size: number }) {
  return (
    <div className={styles.author}>
      <img
        className={styles.picture}
        src={mediaUrl(entry.user_image)}
        alt=""
        width={size}
        height={size}
        loading="lazy"
      />
      <p className={styles.meta}>
        <span className={styles.name} dir="auto">
          {textOf(entry.user_name)}
        </span>
        {' . '}
        {textOf(entry.time_duration)}
      </p>
    </div>
  );
}

/** The comments on a report, their replies one level deep, and a bar to write one. */
export function CommentsScreen({ reportId }: Props) {
  const texts = useLanguages();
  // Kept exactly as typed, since it is sent without trimming.
  const [text, setText] = useState('');
  // The comment the next send replies to; null sends a comment. Only a reply the backend took ends it.
  const [replyTo, setReplyTo] = useState<Comment | null>(null);
  // Lets reply and send move the focus in and out of the field without a render.
  const input = useRef<HTMLTextAreaElement>(null);
  // A comment sent again after a lost answer is posted once.
  const [sending] = useState(() => new UserAction());

  // The request is kept as a function so that reload can run it again after a post.
  const comments = useScreenRequest(() => getCommentApi(reportId));

  // Only the target changes, so a draft already typed becomes the reply. Pressing Reply on another
  // comment replaces the earlier target.
  function reply(comment: Comment) {
    input.current?.focus();
    setReplyTo(comment);
  }

  async function send() {
    // Only a text of length zero is stopped here; spaces alone are sent. Returning before the blur
    // and the state changes keeps the focus and the reply target.
    if (text === '') return Toast.show(EMPTY_COMMENT);
    input.current?.blur();
    // The id goes out as text, so 2 becomes "2". Undefined means there is no target, and the text
    // is sent as a comment.
    const target = replyTo ? String(replyTo.id) : undefined;
    // A refused or failed send keeps what the user wrote, and whom it answers.
    if (!(await sendCommentApi(sending, reportId, text, target))) return;
    // Draft and target are cleared together: a target left behind would turn the next comment into
    // a reply.
    setText('');
    setReplyTo(null);
    input.current?.blur();
    // Not awaited, since nothing here depends on the result; the posted entry appears once the new
    // list arrives.
    void comments.reload();
  }

  // Keys use the id and fall back to the position, as "i0" for a comment or "r0" for a reply, only
  // when the id is null; an id of 0 is kept. Texts are rendered as React children, so markup in
  // them shows literally. The inner list needs both checks, because replies may be null or empty
  // and neither should leave an empty list on the page. The reply notice depends on replyTo alone,
  // so it shows whom the next send will answer.
  return (
    <div className={styles.screen}>
      <TitleBar title={texts.Comments} onBack={() => navigatorKey.pop()} />
      <main className={styles.main}>
        <div className={styles.body}>
          <ListBody items={comments.data} withText={false}>
            {(list) => (
              <ul className={styles.comments}>
                {list.map((comment, index) => (
                  <li key={comment.id ?? `i${index}`} className={styles.comment}>
                    <Author entry={comment} size={40} />
                    <p className={styles.text} dir="auto">
                      {textOf(comment.comment)}
                    </p>
                    <Button className={styles.reply} onPress={() => reply(comment)}>
                      {texts.Reply}
                    </Button>
                    {comment.re_comment && comment.re_comment.length > 0 && (
                      <ul className={styles.replies}>
                        {comment.re_comment.map((entry, replyIndex) => (
                          <li key={entry.id ?? `r${replyIndex}`} className={styles.replyEntry}>
                            <Author entry={entry} size={25} />
                            <p className={styles.text} dir="auto">
                              {textOf(entry.comment)}
                            </p>
                          </li>
                        ))}
                      </ul>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </ListBody>
        </div>
        {replyTo && (
          <div className={styles.replying}>
            <span dir="auto">
              {fillText(texts.Replying_to, { name: textOf(replyTo.user_name) })}
            </span>
            <Button
              className={styles.cancelReply}
              aria-label={texts.Cancel_reply}
              onPress={() => setReplyTo(null)}
            >
              <img src={crossIc} alt="" width={17} height={17} />
            </Button>
          </div>
        )}
        <div className={styles.bar}>
          <TextField
            className={styles.field}
            aria-label={texts.Type_a_comment}
            value={text}
            onChange={setText}
          >
            <TextArea
              ref={input}
              className={styles.input}
              placeholder={texts.Type_a_comment}
              rows={2}
              dir="auto"
            />
          </TextField>
          <Button className={styles.send} aria-label={texts.Submit} onPress={() => void send()}>
            <img src={rightArrow} alt="" width={20} height={20} />
          </Button>
        </div>
      </main>
    </div>
  );
}
