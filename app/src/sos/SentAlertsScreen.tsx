import { useEffect, useState } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import type { SentAlert } from '../records/SosModels.ts';
import { callApi } from '../api/endpoints.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { ListBody, listState } from '../ui/ListState.tsx';
import { Screen } from '../ui/Screen.tsx';
import cards from './alertCards.module.css';
import styles from './SentAlertsScreen.module.css';

/** The SOS alerts the user has sent. */
export function SentAlertsScreen() {
  const texts = useLanguages();
  const [alerts, setAlerts] = useState<SentAlert[] | null>(null);

  useEffect(() => {
    let gone = false;
    async function sosrequestApi() {
      const answer = await callApi('api/user/sos-history', {});
      if (answer && !gone) setAlerts(answer.data);
    }
    void sosrequestApi();
    return () => {
      gone = true;
    };
  }, []);

  return (
    <Screen title={texts.SOS_History} onBack={() => navigatorKey.pop()} bodyClassName={cards.body}>
      <ListBody state={listState(alerts)}>
        <ul className={styles.list}>
          {alerts?.map((alert, index) => (
            <li key={alert.id ?? index} className={`${cards.card} ${styles.entry}`}>
              <p className={styles.address}>
                {texts.address} : {String(alert.address)}
              </p>
              <p className={styles.time}>
                {texts.Time} : {String(alert.date)}
              </p>
            </li>
          ))}
        </ul>
      </ListBody>
    </Screen>
  );
}
