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
import {
  navigatorKey,
  type PreparedReplace,
  type ScreenName,
  type ScreenProps,
} from '../navigation/navigator.ts';
import { fixPositionOfInterest } from '../session/positionOfInterest.ts';
import { readPreference, writePreference } from '../session/preferences.ts';
import { UserPreferences } from '../session/UserPreferences.ts';
import { hideLaunchView } from './launchView.ts';
import { isVersionAccepted } from './versionCheck.ts';
import styles from './SplashScreen.module.css';

const ROUTING_DELAY_MS = 5000;
/** How often the settings are asked again after a launch without a network. */
const SETTINGS_RETRY_MS = 10_000;

// Only needed when the launch stops, so it stays out of the first screen's code.
const NoticeDialog = lazy(async () => ({
  default: (await import('../ui/NoticeDialog.tsx')).NoticeDialog,
}));

type Popup = 'maintenance' | 'upgrade';

interface Props {
  /** A launch check that failed after the app went on without a network: shown at once. */
  stopped?: Popup;
}

/** Launch checks, then the screen that fits the signed-in state. */
export function SplashScreen({ stopped }: Props) {
  const [started, setStarted] = useState(false);
  const [popup, setPopup] = useState<Popup | null>(stopped ?? null);

  useScreenRequest(
    async () => {
      const outcome = stopped ? undefined : await settingApi();
      // The page's launch view stays until the animation shows, and goes at once for a blank splash.
      if (outcome !== 'start' && outcome !== 'offline') hideLaunchView();
      return outcome;
    },
    {
      onAnswer: (outcome) => {
        if (outcome === 'start') setStarted(true);
        else if (outcome === 'offline') {
          // No network is no reason to keep a person from the SOS button: go on as if the service
          // were up, and ask again in the background, which can still stop the app.
          setStarted(true);
          retryInBackground();
        } else setPopup(outcome);
      },
    },
  );

  useEffect(() => hideLaunchView, []);

  // The animation, the device's details and the 5-second wait before the next screen.
  useEffect(() => {
    if (!started) return;
    let routing: ReturnType<typeof setTimeout> | undefined;
    let nextScreen: PreparedReplace | undefined;
    let gone = false;

    async function checklogin() {
      const user = await UserPreferences.getUser();
      const chosen = user.isLogin || (await readPreference('languageChoose'));
      if (gone) return;
      // The wait fetches the next screen's code and draws it hidden beneath the splash, so the end
      // of it only reveals that screen, then in idle moments fetches every other screen's, so the
      // ones after it open at once too.
      const routeTo = <N extends ScreenName>(name: N, props: ScreenProps<N>) => {
        let routed = false;
        void preloadScreen(name, props).then(() => {
          if (gone) return;
          if (!routed) nextScreen = navigatorKey.prepareReplace(name, props);
          preloadAllWhenIdle();
        });
        routing = setTimeout(() => {
          routed = true;
          if (nextScreen) nextScreen.show();
          else navigatorKey.replace(name, props);
        }, ROUTING_DELAY_MS);
      };
      if (user.isLogin) routeTo('DashboardScreen', { viewMode: 0 });
      else if (chosen) routeTo('PhoneEntryScreen', {});
      else routeTo('FirstLanguageScreen', { arg: 'backnot' });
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
      nextScreen?.drop();
    };
  }, [started]);

  return (
    <main className={styles.splash}>
      {started && (
        <img className={styles.animation} src={animationImg} alt="Tavrin" onLoad={hideLaunchView} />
      )}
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

/**
 * `settingApi`: the launch settings say whether the app is down, too old, or may start; "offline"
 * when they could not be asked for want of a network. In the background a refusal is not shown.
 */
async function settingApi(background = false): Promise<Popup | 'start' | 'offline' | undefined> {
  let offline = false;
  const answer = await callApi(
    'api/setting',
    {},
    { onUnreachable: () => (offline = true), ...(background ? { onRefused: () => {} } : {}) },
  );
  if (offline) return 'offline';
  if (!answer) return;
  const { data } = answer;
  if (data.maintenance === '1') return 'maintenance';
  return (await _initPackageInfo(data)) ? 'start' : 'upgrade';
}

/** Asks for the settings until they come; maintenance or an old version then stop the app. */
function retryInBackground(): void {
  setTimeout(async () => {
    const outcome = await settingApi(true);
    if (outcome === 'offline') retryInBackground();
    else if (outcome === 'maintenance' || outcome === 'upgrade')
      navigatorKey.resetTo('SplashScreen', { stopped: outcome });
  }, SETTINGS_RETRY_MS);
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
