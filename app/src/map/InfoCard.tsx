/*
 * Draws a fixed-size box with one place's category, distance, report count, date and picture, plus
 * two buttons. It keeps no state of its own: the caller supplies the data and the anchor, and both
 * buttons just call back. Its texts and both formatters use the same language table.
 */
import { Button } from 'react-aria-components';
import infoIc from '../assets/images/info_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { ScreenPoint } from '../platform/map/MapView.ts';
import { distanceText } from '../format/distance.ts';
import { reportCountText } from '../format/reportCount.ts';
import type { CardData } from './mapPlaces.ts';
import styles from './InfoCard.module.css';

/**
 * The position is worked out from these sizes, not measured, so the box must really have them.
 * With an anchor at (200, 300) the left edge is 200 - 150 = 50 and the top is 300 - 10 - 150 =
 * 140, which puts the lower edge at 290.
 */
export const CARD_WIDTH = 300;
export const CARD_HEIGHT = 150;
/** The card's lower edge lies this far above its anchor. */
export const CARD_OFFSET = 10;

interface Props {
  data: CardData;
  /** The anchor on the map's screen. */
  point: ScreenPoint;
  onReportThis: () => void;
  onMoreDetails: () => void;
}

/** The card of a tapped marker, over the map above its anchor. */
export function InfoCard({ data, point, onReportThis, onMoreDetails }: Props) {
  const texts = useLanguages();
  const { place, pictureUrl } = data;
  const distance = distanceText(place.distance, texts);
  return (
    <section
      className={styles.card}
      aria-label={place.categoryName}
      style={{
        left: point.x - CARD_WIDTH / 2,
        top: point.y - CARD_OFFSET - CARD_HEIGHT,
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
      }}
    >
      <div className={styles.left}>
        <p className={styles.category}>{place.categoryName}</p>
        {/* A distance that is not a number is left out. */}
        {distance && <p className={styles.distance}>{`${distance.value} ${distance.unit}`}</p>}
        <p className={styles.count}>{reportCountText(place.reportCount, texts)}</p>
        <p className={styles.date}>{place.date}</p>
      </div>
      <div className={styles.right}>
        <Button className={styles.reportThis} onPress={onReportThis}>
          {texts.REPORT_THIS}
        </Button>
        <span className={styles.picture}>
          <img src={pictureUrl} alt="" width={44} height={44} />
        </span>
        <Button className={styles.more} onPress={onMoreDetails}>
          <img src={infoIc} alt="" width={16} height={16} />
          {texts.More_Details}
        </Button>
      </div>
    </section>
  );
}
