/*
 * Draws one report as a card and connects its controls to the backend and the navigator. The
 * record and the variant decide all that is shown; the card holds no state, so new counts appear
 * only when the owner passes a new record. Like, dislike and flag share one path: ask for sign-in,
 * send the request, then tell the owner if it was taken. Comments need a sign-in too, while
 * opening the detail does not.
 */
import { Button } from 'react-aria-components';
import chatIc from '../assets/images/chat_ic.svg';
import likeIc from '../assets/images/like_ic.svg';
import reportIc from '../assets/images/report_ic.svg';
import unlikeIc from '../assets/images/unlike_ic.svg';
import verifyIc from '../assets/images/verify_ic.png';
import { useLanguages } from '../i18n/locale.ts';
import { maskedName } from '../format/maskedName.ts';
import { mediaUrl } from '../format/media.ts';
import { reportCountText } from '../format/reportCount.ts';
import type { Items } from '../records/ReportListAllModel.ts';
import { textOf } from '../records/fields.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { signedInOrAsk } from '../session/signedInOrAsk.ts';
import { likeDislikeApi, reportThisApi } from './reportsApi.ts';
import styles from './ReportCard.module.css';

interface Props {
  report: Items;
  /** "feed": `ReportListUII` of the report feed; "map": `ReportListUI` of the map tab's list. */
  variant: 'feed' | 'map';
  /** Called with true after a like, dislike or flag the backend took; the owner fetches its list again. */
  onChanged: (changed: boolean) => void;
}

/** The author as cards and the detail show them: masked unless "anaonyms" is "false". */
export function authorName(report: Items): string {
  // The test is for the exact text "false", so a null, "1" or unexpected value masks the name:
  // with "1", "Alice" becomes "A****". A doubtful value therefore hides the author rather than
  // revealing them.
  return textOf(report.anaonyms) === 'false'
    ? textOf(report.user_name)
    : maskedName(report.user_name);
}

/** One report in a list, with its flag, like and dislike controls; a tap opens its detail. */
export function ReportCard({ report, variant, onChanged }: Props) {
  const texts = useLanguages();
  // Converted once here because the comments route and the request functions are all given the id
  // as text.
  const id = String(report.id);
  // Drives both the card's attribute and the badge, so the two cannot disagree. On the map it is
  // false even for a report whose "verify" is "1".
  const verified = variant === 'feed' && report.verify === '1';

  // Takes a function rather than a promise, because a promise would mean the request had already
  // started before the sign-in was checked. The && stops at the first false: a guest sends
  // nothing, and a refused request leaves the owner untold. Nothing blocks a second tap, so two
  // quick taps send two requests.
  async function act(request: () => Promise<boolean>) {
    if ((await signedInOrAsk(texts)) && (await request())) onChanged(true);
  }

  // The route is pushed only once the sign-in check has passed, so a guest stays on the current
  // screen.
  async function openComments() {
    if (await signedInOrAsk(texts)) await navigatorKey.push('CommentsScreen', { reportId: id });
  }

  // A false "verified" is turned into undefined because React would write data-verified="false",
  // and a selector on the attribute's presence would still match. The button that opens the detail
  // is an empty sibling of the other controls, not a wrapper, since HTML does not allow a button
  // inside a button; its label supplies the name it has no text for. Images have an empty alt so
  // that screen readers skip them. The name and address set dir="auto" because their script may
  // differ from that of the interface.
  return (
    <article className={styles.card} data-verified={verified || undefined}>
      <Button
        className={styles.open}
        aria-label={`${texts.Report_Details}: ${textOf(report.category_name)}, ${textOf(report.address)}`}
        onPress={() => void navigatorKey.push('ReportDetailScreen', { report })}
      />
      <header className={styles.header}>
        <span className={styles.categoryIcon}>
          <img src={mediaUrl(report.category_image)} alt="" width={40} height={40} loading="lazy" />
        </span>
        <h2 className={styles.category}>{textOf(report.category_name)}</h2>
        <Button className={styles.flag} onPress={() => void act(() => reportThisApi(id))}>
          <img src={reportIc} alt="" width={20} height={26} />
          {texts.Report}
        </Button>
      </header>
      <div className={styles.body}>
        <span className={styles.picture}>
          <img
            src={mediaUrl(report.user_image)}
            alt=""
            width={85}
            height={95}
            loading="lazy"
            decoding="async"
          />
          {verified && (
            <img className={styles.badge} src={verifyIc} alt="" width={25} height={25} />
          )}
        </span>
        <div className={styles.texts}>
          <p className={styles.author} dir="auto">
            {authorName(report)}
          </p>
          <p className={styles.line}>{reportCountText(textOf(report.report_count), texts)}</p>
          <p className={styles.line} dir="auto">
            {textOf(report.address)}
          </p>
          <p className={styles.line}>{textOf(report.date_time)}</p>
          <div className={styles.actions}>
            {variant === 'feed' ? (
              <Button
                className={`${styles.action} ${styles.comments}`}
                aria-label={`${texts.Comments} ${textOf(report.comment_count)}`}
                onPress={() => void openComments()}
              >
                <img src={chatIc} alt="" width={18} height={18} />
                {textOf(report.comment_count)}
              </Button>
            ) : (
              <span
                className={`${styles.action} ${styles.comments}`}
                aria-label={`${texts.Comments} ${textOf(report.comment_count)}`}
                role="img"
              >
                <img src={chatIc} alt="" width={18} height={18} />
                {textOf(report.comment_count)}
              </span>
            )}
            <Button
              className={`${styles.action} ${styles.like}`}
              aria-label={`${texts.Like} ${textOf(report.like)}`}
              onPress={() => void act(() => likeDislikeApi(id, 'like'))}
            >
              <img src={likeIc} alt="" width={18} height={18} />
              {textOf(report.like)}
            </Button>
            <Button
              className={`${styles.action} ${styles.dislike}`}
              aria-label={`${texts.Dislike} ${textOf(report.dislike)}`}
              onPress={() => void act(() => likeDislikeApi(id, 'dislike'))}
            >
              <img src={unlikeIc} alt="" width={18} height={18} />
              {textOf(report.dislike)}
            </Button>
          </div>
        </div>
      </div>
    </article>
  );
}
