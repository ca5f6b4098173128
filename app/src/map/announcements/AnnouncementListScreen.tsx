/*
 * Fetches the announcements once through `useScreenRequest` and draws them as a list of buttons
 * inside the common `Screen` frame. `ListBody` stands between the request and the list and calls
 * the render function with the items. Back pops this route, while a card pushes the detail route
 * with its whole record.
 */
import { Button } from 'react-aria-components';
import { useLanguages } from '../../i18n/locale.ts';
import { mediaUrl } from '../../format/media.ts';
import { textOf } from '../../records/fields.ts';
import { useScreenRequest } from '../../api/useScreenRequest.ts';
import { navigatorKey } from '../../navigation/navigator.ts';
import { ListBody } from '../../ui/ListState.tsx';
import { Screen } from '../../ui/Screen.tsx';
import { announcementApi } from './announcementApi.ts';
import styles from './AnnouncementListScreen.module.css';

/** The announcements, one card each in the order received; a tap opens one. */
export function AnnouncementListScreen() {
  const texts = useLanguages();
  // `announcementApi` answers null for a failed request and an empty list for an answer without
  // data, so `ListBody` receives the two as different values.
  const announcements = useScreenRequest(announcementApi);

  // A record without an id takes its index as key, prefixed with "i": React compares keys as text,
  // so a bare index 1 would clash with the id 1.
  return (
    <Screen
      title={texts.Announcement}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <ListBody items={announcements.data}>
        {(list) => (
          <ul className={styles.cards}>
            {list.map((announcement, index) => (
              <li key={announcement.id ?? `i${index}`}>
                <Button
                  className={styles.card}
                  onPress={() =>
                    void navigatorKey.push('AnnouncementDetailScreen', { announcement })
                  }
                >
                  <img
                    className={styles.picture}
                    src={mediaUrl(announcement.image)}
                    alt=""
                    width={55}
                    height={55}
                  />
                  <span className={styles.texts}>
                    <span className={styles.title}>{textOf(announcement.title)}</span>
                    <span className={styles.description}>{textOf(announcement.description)}</span>
                  </span>
                </Button>
              </li>
            ))}
          </ul>
        )}
      </ListBody>
    </Screen>
  );
}
