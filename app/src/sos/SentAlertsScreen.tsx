/*
 * Shows the alerts this user has sent, as a plain list of address and time with no actions.
 */
import { useLanguages } from '../i18n/locale.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { ListBody } from '../ui/ListState.tsx';
import { Screen } from '../ui/Screen.tsx';
import cards from './alertCards.module.css';
import styles from './SentAlertsScreen.module.css';

/** The SOS alerts the user has sent. */
export function SentAlertsScreen() {
  const texts = useLanguages();
  // With no options given, the request goes out when the screen opens. A call that yields nothing
  // gives undefined instead of throwing.
  const alerts = useScreenRequest(async () => (await callApi('api/user/sos-history', {}))?.data);

  // Entries keep the order of the answer. The key is the alert's id, or its index where the id is
  // missing.
  return (
    <Screen title={texts.SOS_History} onBack={() => navigatorKey.pop()} bodyClassName={cards.body}>
      <ListBody items={alerts.data}>
        {(list) => (
          <ul className={styles.list}>
            {list.map((alert, index) => (
              <li key={alert.id ?? index} className={`${cards.card} ${styles.entry}`}>
                <p className={styles.address}>
                  {texts.address} : <span dir="auto">{String(alert.address)}</span>
                </p>
                <p className={styles.time}>
                  {texts.Time} : {String(alert.date)}
                </p>
              </li>
            ))}
          </ul>
        )}
      </ListBody>
    </Screen>
  );
}
