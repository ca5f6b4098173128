import { platform } from '../platform/index.ts';
import { isProgressShowing } from '../ui/feedback.tsx';
import { navigatorKey } from './navigator.ts';

/** System back closes the top screen, or leaves the app on the last one; the progress indicator cannot be dismissed. */
export function handleBack(): void {
  if (isProgressShowing()) return;
  if (navigatorKey.canPop()) navigatorKey.pop();
  else void platform().backButton.exitApp();
}

/** Wires the system back to the navigator, and tells the back control how deep the stack is (a browser's history follows it). */
export function listenToBackButton(): () => void {
  const { backButton } = platform();
  const follow = () => backButton.followStack(navigatorKey.getRoutes().length);
  follow();
  const stopFollowing = navigatorKey.subscribe(follow);
  const stopListening = backButton.onBackButton(handleBack);
  return () => {
    stopFollowing();
    stopListening();
  };
}
