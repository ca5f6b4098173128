/*
 * Lists the alerts that other users sent to this user and offers a call and a map for each.
 * Opening the screen does two independent things: it requests the list and marks the waiting
 * alerts as seen. The request's result feeds both the offline line and the list body, which draws
 * one card per alert. Back depends on how the screen was reached.
 */
import { useEffect, useId } from 'react';
import { Button } from 'react-aria-components';
import callIc from '../assets/images/callnew_icc.svg';
import markerIc from '../assets/images/markeblue_ic.svg';
import mobileIc from '../assets/images/mobile_icc.svg';
import navIc from '../assets/images/nav_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { ReceivedAlert } from '../records/SosModels.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { markAlertsSeen } from '../push/arrivedAlerts.ts';
import { ListBody } from '../ui/ListState.tsx';
import { OfflineLine } from '../ui/OfflineLine.tsx';
import { Screen } from '../ui/Screen.tsx';
import { callNumber, navigateTo } from './navigateTo.ts';
import styles from './alertCards.module.css';

interface Props {
  /** Back then opens a new dashboard, as there is no screen of the user's below. */
  openedFromNotification: boolean;
}

/** The SOS alerts other users sent to this user, with Call and Navigation. */
export function ReceivedAlertsScreen({ openedFromNotification }: Props) {
  const texts = useLanguages();
  const alerts = useScreenRequest(
    async () => (await callApi('api/user/my-sos-request', {}))?.data,
    { keep: 'received-alerts' },
  );
  // Opening the list is seeing the alerts: the settings entry's count and the waiting ones go.
  useEffect(markAlertsSeen, []);

  // The push does not replace this screen: it stays in the stack beneath the new dashboard.
  const back = () => {
    if (openedFromNotification) void navigatorKey.push('DashboardScreen', { viewMode: 0 });
    else navigatorKey.pop();
  };

  // Cards are keyed by alert id, so a card stays with its alert when a reload adds or reorders
  // entries. The index steps in only for an alert without an id.
  return (
    <Screen title={texts.SOS_Request} onBack={back} bodyClassName={styles.body}>
      <OfflineLine since={alerts.offlineSince} />
      <ListBody items={alerts.data}>
        {(list) => list.map((alert, index) => <AlertCard key={alert.id ?? index} alert={alert} />)}
      </ListBody>
    </Screen>
  );
}

/**
 * Texts go through String, so a missing value is drawn as a word such as "null". The position is
 * passed on as received, for example "51.508", and navigateTo decides whether it can be used.
 */
function AlertCard({ alert }: { alert: ReceivedAlert }) {
  const texts = useLanguages();
  // An id unique to this card keeps aria-labelledby on its own heading when many cards are on the
  // page.
  const nameId = useId();
  return (
    <article className={styles.card} aria-labelledby={nameId}>
      <div className={styles.content}>
        <div className={styles.headRow}>
          <h2 id={nameId} className={styles.name} dir="auto">
            {String(alert.user_name)}
          </h2>
          <span className={styles.date}>{String(alert.date)}</span>
        </div>
        <p className={styles.line}>
          <img src={markerIc} alt="" width={16} height={16} />
          <span className={styles.address} dir="auto">
            {String(alert.address)}
          </span>
        </p>
        <p className={styles.line}>
          <img src={mobileIc} alt="" width={16} height={16} />
          <span>{String(alert.user_number)}</span>
        </p>
      </div>
      <div className={styles.actions}>
        <Button
          className={styles.action}
          onPress={() => void callNumber(String(alert.user_number))}
        >
          <img src={callIc} alt="" width={18} height={18} />
          {texts.Call}
        </Button>
        <Button className={styles.action} onPress={() => void navigateTo(alert.lat, alert.lng)}>
          <img src={navIc} alt="" width={18} height={18} />
          {texts.Navigation}
        </Button>
      </div>
    </article>
  );
}
