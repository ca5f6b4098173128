import { useEffect, useId, useState } from 'react';
import { Button } from 'react-aria-components';
import callIc from '../assets/images/callnew_icc.svg';
import markerIc from '../assets/images/markeblue_ic.svg';
import sosIc from '../assets/images/sos_ic.svg';
import { ageText } from '../format/age.ts';
import { fillText } from '../i18n/fillText.ts';
import type { Languages } from '../i18n/Languages.ts';
import { currentLocale, useLanguages } from '../i18n/locale.ts';
import { navigatorKey, type ScreenProps } from '../navigation/navigator.ts';
import {
  dismissArrivedAlert,
  markAlertsSeen,
  useArrivedAlerts,
  type ArrivedAlert,
} from '../push/arrivedAlerts.ts';
import { callNumber } from './navigateTo.ts';
import styles from './ArrivedAlertPanel.module.css';

/** The age is drawn again this often. */
const AGE_REFRESH_MS = 30_000;

/** The address, else the position the alert was sent from. */
function placeText(alert: ArrivedAlert, texts: Languages): string {
  if (alert.address.trim()) return alert.address;
  const [lat, lng] = [Number(alert.lat), Number(alert.lng)];
  if (alert.lat === '' || alert.lng === '' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return texts.No_place_sent;
  return `${texts.Position}: ${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

function openReceivedAlerts(): void {
  markAlertsSeen();
  const top = navigatorKey.getRoutes().at(-1);
  // Already open: shown again, so that the new alert is in the list.
  if (top?.name === 'ReceivedAlertsScreen')
    navigatorKey.replace(top.name, top.props as ScreenProps<'ReceivedAlertsScreen'>);
  else void navigatorKey.push('ReceivedAlertsScreen', { openedFromNotification: false });
}

/**
 * The SOS alerts that arrived while the app was open, newest first, above every screen until
 * each is dismissed or the received alerts are opened: the sender, the place and its age, Call
 * and Open alert. Other notifications never take its place.
 */
export function ArrivedAlertPanel() {
  const { waiting } = useArrivedAlerts();
  const alert = waiting[0];
  // Drawn afresh for each alert, so that its age starts from the time it is shown.
  return alert ? <AlertCard key={alert.key} alert={alert} waiting={waiting.length} /> : null;
}

function AlertCard({ alert, waiting }: { alert: ArrivedAlert; waiting: number }) {
  const texts = useLanguages();
  const titleId = useId();
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  const age = ageText(alert.sentAt, now, currentLocale() ?? 'en');
  return (
    <section className={styles.panel} aria-labelledby={titleId}>
      <div className={styles.head}>
        <img src={sosIc} alt="" width={22} height={22} className={styles.icon} />
        <h2 id={titleId} className={styles.title}>
          {texts.SOS_alert}
        </h2>
        {waiting > 1 && (
          <span className={styles.queue}>
            {fillText(texts.Alert_of, { index: 1, count: waiting })}
          </span>
        )}
        <Button
          className={styles.close}
          aria-label={texts.Close}
          onPress={() => dismissArrivedAlert(alert.key)}
        >
          <span aria-hidden="true">×</span>
        </Button>
      </div>
      <p className={styles.name} dir="auto">
        {alert.name}
      </p>
      <p className={styles.line}>
        <img src={markerIc} alt="" width={16} height={16} />
        <span className={styles.place} dir="auto">
          {placeText(alert, texts)}
        </span>
      </p>
      <p className={styles.age}>
        <time dateTime={new Date(alert.sentAt).toISOString()}>{age}</time>
      </p>
      <div className={styles.actions}>
        {alert.number && (
          <Button
            className={`${styles.action} ${styles.call}`}
            onPress={() => void callNumber(alert.number)}
          >
            <img src={callIc} alt="" width={18} height={18} />
            {texts.Call}
          </Button>
        )}
        <Button className={styles.action} onPress={openReceivedAlerts}>
          {texts.Open_alert}
        </Button>
      </div>
    </section>
  );
}
