/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the page for offline use. A new version waits until the
 * user takes it: `onReady` gets the step that activates it and reloads the page.
 */
export function watchAppUpdates(onReady: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({ onNeedRefresh: () => onReady(() => void update(true)) });
}
