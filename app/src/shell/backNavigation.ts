import { platform } from '../platform/index.ts';
import { isProgressShowing } from './feedback.tsx';
import { navigatorKey } from './navigator.ts';

/** System back closes the top screen, or leaves the app on the last one; the progress indicator cannot be dismissed. */
export function handleBack(): void {
  if (isProgressShowing()) return;
  if (navigatorKey.canPop()) navigatorKey.pop();
  else void platform().backButton.exitApp();
}

export function listenToBackButton(): () => void {
  return platform().backButton.onBackButton(handleBack);
}
