import { platform } from '../platform/index.ts';
import { closeTopLayer, onLayersChange, openLayerCount } from '../ui/backLayers.ts';
import { isProgressShowing } from '../ui/feedback.tsx';
import { navigatorKey } from './navigator.ts';

/**
 * System back closes the top dialog, sheet or picker, else the top screen, or leaves the app on
 * the last one; the progress indicator cannot be dismissed.
 */
export function handleBack(): void {
  if (isProgressShowing()) return;
  if (closeTopLayer()) return;
  if (navigatorKey.canPop()) navigatorKey.pop();
  else void platform().backButton.exitApp();
}

/**
 * Wires the system back to the navigator, and tells the back control how many steps back there
 * are, a screen or an open layer each (a browser's history follows it).
 */
export function listenToBackButton(): () => void {
  const { backButton } = platform();
  const follow = () => backButton.followStack(navigatorKey.getRoutes().length + openLayerCount());
  follow();
  const stopFollowingScreens = navigatorKey.subscribe(follow);
  const stopFollowingLayers = onLayersChange(follow);
  const stopListening = backButton.onBackButton(handleBack);
  return () => {
    stopFollowingScreens();
    stopFollowingLayers();
    stopListening();
  };
}
