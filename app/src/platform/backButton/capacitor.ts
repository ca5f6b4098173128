import { App } from '@capacitor/app';
import type { BackButton } from './BackButton.ts';

export function createCapacitorBackButton(): BackButton {
  return {
    onBackButton(listener) {
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((registered) => registered.remove());
    },
    exitApp: () => App.exitApp(),
    // A phone's back button has no history to keep in step.
    followStack: () => {},
  };
}
