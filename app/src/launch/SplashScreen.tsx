import { lazy, Suspense, useEffect, useState } from 'react';
import animationImg from '../assets/images/animationImg.gif';
import maintananceImg from '../assets/images/maintanance.svg';
import upgradeImg from '../assets/images/upgrade.svg';
import { platform } from '../platform/index.ts';
import { config } from '../config.ts';
import type { LaunchSettings } from '../records/LaunchSettings.ts';
import { callApi } from '../api/endpoints.ts';
import { Toast } from '../ui/feedback.tsx';
import { handleLocationPermission } from '../session/locationAccess.ts';
import { locationFailureText } from '../session/locationFailure.ts';
import { currentTexts } from '../i18n/locale.ts';
import { preloadAllWhenIdle, preloadScreen } from '../navigation/loading/preload.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { readBool, writeText } from '../session/preferenceKeys.ts';
import { UserPreferences } from '../session/UserPreferences.ts';
import { isVersionAccepted } from './versionCheck.ts';
import styles from './SplashScreen.module.css';

const ROUTING_DELAY_MS = 5000;

// Only needed when the launch stops, so it stays out of the first screen's code.
const NoticeDialog = lazy(async () => ({
  default: (await import('../ui/NoticeDialog.tsx')).NoticeDialog,
}));

type Popup = 'maintenance' | 'upgrade' | null;

/** Launch checks, then the screen that fits the signed-in state. */
export function SplashScreen() {
  const [animationShown, setAnimationShown] = useState(false);
  const [popup, setPopup] = useState<Popup>(null);

  useEffect(() => {
    let routing: ReturnType<typeof setTimeout> | undefined;
    let gone = false;

    async function settingApi() {
      const answer = await callApi('api/setting', {});
      if (!answer || gone) return;
      const { data } = answer;
      if (data.maintenance === '1') {
        setPopup('maintenance');
        return;
      }
      if (await _initPackageInfo(data)) start();
      else if (!gone) setPopup('upgrade');
    }

    function start() {
      if (gone) return;
      setAnimationShown(true);
      void _getCurrentPosition();
      void _getId();
      void checklogin();
    }

    async function checklogin() {
      const user = await UserPreferences.getUser();
      const chosen = user.isLogin || (await readBool('languageChoose'));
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

    void settingApi();
    return () => {
      gone = true;
      clearTimeout(routing);
    };
  }, []);

  return (
    <main className={styles.splash}>
      {animationShown && <img className={styles.animation} src={animationImg} alt="Tavrin" />}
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

async function _getCurrentPosition(): Promise<void> {
  if (!(await handleLocationPermission())) return;
  try {
    const position = await platform().location.getCurrentPosition();
    await writeText('current_lat', String(position.latitude));
    await writeText('current_long', String(position.longitude));
  } catch (error) {
    Toast.show(error instanceof Error ? locationFailureText(error, currentTexts()) : error);
  }
}

async function _getId(): Promise<string> {
  const device = platform().device;
  const id = await device.getId();
  await writeText('deviceToken', id);
  await writeText('deviceType', device.platform);
  return id;
}
