/// <reference types="vite-plugin-pwa/vanillajs" />

/**
 * Registers the service worker that keeps the page for offline use. The caller waits for the first
 * screen: neither its code nor its download of the whole app belongs to the start-up. A new version
 * waits until the user takes it: `onReady` gets the step that activates it and reloads the page.
 */
export async function watchAppUpdates(onReady: (reload: () => void) => void): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onReady(() => void update(true)),
  });
}
