/*
 * Draws the overlay from the state that `useAnnouncementOverlay` returns and hands each press back
 * to it, keeping no state of its own. It does not read `shown`, so whoever renders it has to
 * decide whether it appears.
 */
import { Button } from 'react-aria-components';
import crossIc from '../../assets/images/cross_ic.png';
import { useLanguages } from '../../i18n/locale.ts';
import { mediaUrl } from '../../format/media.ts';
import { textOf } from '../../records/fields.ts';
import { LoadingPhoto } from '../../ui/LoadingPhoto.tsx';
import type { AnnouncementOverlayState } from './useAnnouncementOverlay.ts';
import styles from './AnnouncementOverlay.module.css';

/** The white panel over the top of the map with the announcement on show, Close, More and Next. */
export function AnnouncementOverlay({ current, close, next, more }: AnnouncementOverlayState) {
  const texts = useLanguages();
  // With `current` null the texts and the picture drop out, but the panel and its three buttons
  // remain, so it can still be closed. The photo's key changes with the announcement, so React
  // mounts a new `LoadingPhoto` on each step instead of carrying the previous one's state over;
  // without an id the image text serves as key.
  return (
    <section className={styles.overlay} aria-label={texts.Announcement}>
      <div className={styles.panel}>
        <div className={styles.head}>
          <div className={styles.texts}>
            {current && <h2 className={styles.title}>{textOf(current.title)}</h2>}
            {current && <p className={styles.description}>{textOf(current.description)}</p>}
          </div>
          <Button className={styles.close} aria-label={texts.Close} onPress={close}>
            <img src={crossIc} alt="" width={16} height={16} />
          </Button>
        </div>
        <div className={styles.frame}>
          {current && (
            <LoadingPhoto
              key={current.id ?? textOf(current.image)}
              className={styles.picture}
              url={mediaUrl(current.image)}
              alt={textOf(current.title)}
            />
          )}
        </div>
      </div>
      <div className={styles.buttons}>
        <Button className={`${styles.button} ${styles.more}`} onPress={more}>
          {texts.More}
        </Button>
        <Button className={`${styles.button} ${styles.next}`} onPress={next}>
          {texts.Next}
        </Button>
      </div>
    </section>
  );
}
