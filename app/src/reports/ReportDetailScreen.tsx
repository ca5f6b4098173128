/*
 * Shows one report, passed in whole through the route, and hands its photos to the viewer. All
 * values are worked out from the record on each render; there is no state and no request of its
 * own. Optional lines disappear when their value has nothing to show, while a missing photo is
 * told in a toast when the button is pressed.
 */
import { Button } from 'react-aria-components';
import gallryIc from '../assets/images/gallry_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import { maskedName } from '../format/maskedName.ts';
import { mediaUrl } from '../format/media.ts';
import { textOf } from '../records/fields.ts';
import type { Items } from '../records/ReportListAllModel.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { Screen } from '../ui/Screen.tsx';
import { distanceText } from '../format/distance.ts';
import styles from './ReportDetailScreen.module.css';

interface Props {
  report: Items;
}

/** One report on a page of its own, with a link to its photos. */
export function ReportDetailScreen({ report }: Props) {
  const texts = useLanguages();
  // The same rule as on the cards: any value other than the text "false" masks the name.
  const author =
    textOf(report.anaonyms) === 'false'
      ? textOf(report.user_name)
      : maskedName(textOf(report.user_name));
  // Either a value with its unit or nothing. The check in the markup is on this object, not on the
  // number, so a distance of 0 still gets its line.
  const distance = distanceText(report.distance, texts);
  // An absent reward is no reward, and nor is a currency sign without an amount.
  const reward = report.reward_amount ?? '';
  // One digit anywhere is enough: "£20" shows the line, while "£" and "$ " do not.
  const hasReward = /\d/.test(reward);
  const image = textOf(report.image);

  function viewImages() {
    // The text is passed on unsplit, for example "a.jpg,b.jpg", and the viewer makes one page per
    // photo from it. An empty text stops here, so the viewer is not opened without a photo.
    if (image === '') Toast.show(texts.Image_is_empty);
    else void navigatorKey.push('PhotoViewerScreen', { image });
  }

  return (
    <Screen
      title={texts.Report_Details}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <article className={styles.card}>
        <span className={styles.icon}>
          <img src={mediaUrl(textOf(report.category_image))} alt="" width={80} height={80} />
        </span>
        <div className={styles.column}>
          <div className={styles.top}>
            <span className={styles.author} dir="auto">
              {author}
            </span>
            <span className={styles.date}>{textOf(report.date)}</span>
          </div>
          <h2 className={styles.category}>{textOf(report.category_name)}</h2>
          {hasReward && <p className={styles.reward}>{`Reward : ${reward}`}</p>}
          {distance && <p className={styles.distance}>{`${distance.value} ${distance.unit}`}</p>}
          <Button className={styles.images} onPress={viewImages}>
            <img src={gallryIc} alt="" width={20} height={20} />
            {texts.View_Images}
          </Button>
        </div>
      </article>
    </Screen>
  );
}
