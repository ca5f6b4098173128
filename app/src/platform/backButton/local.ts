import type { BackButton } from './BackButton.ts';

/** A browser has its own back button for its history, which the app does not use: screens show their own back arrows. */
export function createLocalBackButton(): BackButton {
  return {
    onBackButton: () => () => {},
    exitApp: async () => {},
  };
}
