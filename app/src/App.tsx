import { lazy, Suspense, useEffect, useState } from 'react';
import { applyLocale, resolveLocale, subscribeLocale, currentLocale } from './i18n/locale.ts';
import { getLocale } from './session/language.ts';
import { listenToBackButton } from './navigation/backNavigation.ts';
import { useArrivedAlerts } from './push/arrivedAlerts.ts';
import { registerPushHandlers } from './push/pushHandlers.ts';
import { FeedbackLayer } from './ui/feedback.tsx';
import { useUpdateOffer } from './ui/updateOffer.ts';
import { navigatorKey } from './navigation/navigator.ts';
import { NavigatorView } from './navigation/NavigatorView.tsx';

// Loaded with the first SOS alert that arrives, not with the first screen.
const ArrivedAlertPanel = lazy(async () => ({
  default: (await import('./sos/ArrivedAlertPanel.tsx')).ArrivedAlertPanel,
}));
// Loaded when a new version is ready (its code is then on the phone with the rest).
const UpdatePrompt = lazy(async () => ({
  default: (await import('./ui/UpdatePrompt.tsx')).UpdatePrompt,
}));

/** The root view: the navigator, the current locale, the feedback layer arrived SOS alerts and the update prompt. */
export function App() {
  const [locale, setLocale] = useState(currentLocale);
  const alertsWaiting = useArrivedAlerts().waiting.length > 0;
  const reloadForUpdate = useUpdateOffer();

  useEffect(() => {
    const unsubscribe = subscribeLocale(() => setLocale(currentLocale()));
    void (async () => {
      if (!currentLocale()) await applyLocale(resolveLocale(navigator.language));
      await applyLocale(await getLocale());
    })();
    if (navigatorKey.getRoutes().length === 0) navigatorKey.resetTo('SplashScreen', {});
    const stopBack = listenToBackButton();
    const stopPush = registerPushHandlers();
    return () => {
      unsubscribe();
      stopBack();
      stopPush();
    };
  }, []);

  useEffect(() => {
    if (locale) document.documentElement.lang = locale;
  }, [locale]);

  if (!locale) return null;
  return (
    <>
      <NavigatorView />
      <FeedbackLayer />
      {alertsWaiting && (
        <Suspense fallback={null}>
          <ArrivedAlertPanel />
        </Suspense>
      )}
      {reloadForUpdate && (
        <Suspense fallback={null}>
          <UpdatePrompt reload={reloadForUpdate} />
        </Suspense>
      )}
    </>
  );
}
