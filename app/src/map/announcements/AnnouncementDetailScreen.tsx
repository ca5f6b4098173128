/*
 * Lays out a single announcement from the `announcement` prop, with the screen's own title taken
 * from the current language's texts. The record's title and description both pass through
 * `textOf`, and its image path through `mediaUrl`, before they are drawn. Going back pops the
 * navigator.
 */
import { useLanguages } from '../../i18n/locale.ts';
import type { AnnouncementD } from '../../records/AnnouncementModel.ts';
import { mediaUrl } from '../../format/media.ts';
import { textOf } from '../../records/fields.ts';
import { LoadingPhoto } from '../../ui/LoadingPhoto.tsx';
import { navigatorKey } from '../../navigation/navigator.ts';
import { Screen } from '../../ui/Screen.tsx';
import styles from './AnnouncementDetailScreen.module.css';

interface Props {
  /**
   * The whole record, not an id: the opener must already hold it, since nothing is looked up here.
   */
  announcement: AnnouncementD;
}

/** One announcement: its picture, title and text. It makes no request. */
export function AnnouncementDetailScreen({ announcement }: Props) {
  const texts = useLanguages();
  return (
    <Screen
      title={texts.Announcement_Detail}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <div className={styles.frame}>
        <LoadingPhoto
          className={styles.picture}
          url={mediaUrl(announcement.image)}
          alt={textOf(announcement.title)}
        />
      </div>
      <h2 className={styles.title}>{textOf(announcement.title)}</h2>
      <p className={styles.description}>{textOf(announcement.description)}</p>
    </Screen>
  );
}
