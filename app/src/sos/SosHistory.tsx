/*
 * Loads the user's sent SOS alerts once, when the screen mounts, and lists the address and time of
 * each. The answer goes into `alerts`, from which `listState` derives what `ListBody` shows.
 */
import { useEffect, useState } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import type { SosHistoryModel } from '../records/SosModels.ts';
import { callApi } from '../shell/endpoints.ts';
import { navigatorKey } from '../shell/navigator.ts';
import { ListBody, listState } from '../shell/ui/ListState.tsx';
import { Screen } from '../shell/ui/Screen.tsx';
import cards from './SosCards.module.css';
import styles from './SosHistory.module.css';

/** The SOS alerts the user has sent. */
export function SosHistory() {
  const texts = useLanguages();
  // Null until an answer arrives, and still null if the call gives none; an empty array means the
  // user has sent no alert. `listState` receives the two as different values.
  const [alerts, setAlerts] = useState<SosHistoryModel[] | null>(null);

  useEffect(() => {
    // Set by the cleanup below, so that an answer arriving after the screen was left does not
    // touch its state.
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
