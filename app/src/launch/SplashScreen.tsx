import { lazy, Suspense, useEffect, useState } from 'react';
import animationImg from '../assets/images/animationImg.gif';
import maintananceImg from '../assets/images/maintanance.svg';
import upgradeImg from '../assets/images/upgrade.svg';
import { platform } from '../platform/index.ts';
import { config } from '../config.ts';
import type { LaunchSettings } from '../records/LaunchSettings.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { Toast } from '../ui/feedback.tsx';
import { locationFailureText } from '../session/locationFailure.ts';
import { currentTexts } from '../i18n/locale.ts';
import { preloadAllWhenIdle, preloadScreen } from '../navigation/loading/preload.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { fixPositionOfInterest } from '../session/positionOfInterest.ts';
import { readPreference, writePreference } from '../session/preferences.ts';
import { UserPreferences } from '../session/UserPreferences.ts';
import { isVersionAccepted } from './versionCheck.ts';
import styles from './SplashScreen.module.css';

const ROUTING_DELAY_MS = 5000;

// Only needed when the launch stops, so it stays out of the first screen's code.
const NoticeDialog = lazy(async () => ({
  default: (await import('../ui/NoticeDialog.tsx')).NoticeDialog,
}));

type Popup = 'maintenance' | 'upgrade';

/** Launch checks, then the screen that fits the signed-in state. */
export function SplashScreen() {
  const [started, setStarted] = useState(false);
  const [popup, setPopup] = useState<Popup | null>(null);

  useScreenRequest(settingApi, {
    onAnswer: (outcome) => (outcome === 'start' ? setStarted(true) : setPopup(outcome)),
  });

  // The animation, the device's details and the 5-second wait before the next screen.
  useEffect(() => {
    if (!started) return;
    let routing: ReturnType<typeof setTimeout> | undefined;
    let gone = false;

    async function checklogin() {
      const user = await UserPreferences.getUser();
      const chosen = user.isLogin || (await readPreference('languageChoose'));
      if (gone) return;
      const next = () => {
        if (user.isLogin) navigatorKey.replace('DashboardScreen', { viewMode: 0 });
        else if (chosen) navigatorKey.replace('PhoneEntryScreen', {});
        else navigatorKey.replace('FirstLanguageScreen', { arg: 'backnot' });
      };
      // The wait fetches the next screen's code, so the end of it shows that screen at once, then
      // in idle moments every other screen's, so the ones after it open at once too.
      const fetching = user.isLogin
        ? preloadScreen('DashboardScreen', { viewMode: 0 })
        : chosen
          ? preloadScreen('PhoneEntryScreen', {})
          : preloadScreen('FirstLanguageScreen', { arg: 'backnot' });
      void fetching.then(() => !gone && preloadAllWhenIdle());
      routing = setTimeout(next, ROUTING_DELAY_MS);
    }

    void fixPositionOfInterest({
      onFailure: (error) =>
        Toast.show(error instanceof Error ? locationFailureText(error, currentTexts()) : error),
    });
    void _getId();
    void checklogin();
    return () => {
      gone = true;
      clearTimeout(routing);
    };
  }, [started]);

  return (
    <main className={styles.splash}>
      {started && <img className={styles.animation} src={animationImg} alt="Tavrin" />}
      {popup && (
        <Suspense fallback={null}>
          <NoticeDialog
            isOpen={popup === 'maintenance'}
            onOpenChange={(open) => !open && setPopup(null)}
            image={maintananceImg}
            title="Dear User"
            text="We are on the maintenance please try again."
            action="Ok"
            onAction={() => {}}
          />
          <NoticeDialog
            isOpen={popup === 'upgrade'}
            onOpenChange={(open) => !open && setPopup(null)}
            image={upgradeImg}
            title="Dear User"
            text="For more features and a better user experience please upgrade this app"
            action="Upgrade"
            onAction={() => void openStorePage()}
          />
        </Suspense>
      )}
    </main>
  );
}

/** `settingApi`: the launch settings say whether the app is down, too old, or may start. */
async function settingApi(): Promise<Popup | 'start' | undefined> {
  const answer = await callApi('api/setting', {});
  if (!answer) return;
  const { data } = answer;
  if (data.maintenance === '1') return 'maintenance';
  return (await _initPackageInfo(data)) ? 'start' : 'upgrade';
}

/** Whether the installed version may run. A browser build has no store to upgrade from, so it passes. */
async function _initPackageInfo(data: LaunchSettings): Promise<boolean> {
  const device = platform().device;
  if (device.platform === 'web') return true;
  const required = device.platform === 'ios' ? data.app_verson_ios : data.app_verson_android;
  return isVersionAccepted(await device.getAppVersion(), required);
}

async function openStorePage(): Promise<void> {
  const links = platform().links;
  const url = platform().device.platform === 'ios' ? config.storeUrlIos : config.storeUrlAndroid;
  if (await links.canOpen(url)) await links.open(url);
}

async function _getId(): Promise<string> {
  const device = platform().device;
  const id = await device.getId();
  await writePreference('deviceToken', id);
  await writePreference('deviceType', device.platform);
  return id;
}
