/// <reference types="vite-plugin-pwa/vanillajs" />

/**
 * Registers the service worker that keeps the page for offline use, once the page has loaded (its
 * code is not start-up code). A new version waits until the user takes it: `onReady` gets the step
 * that activates it and reloads the page.
 */
export function watchAppUpdates(onReady: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const register = async () => {
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => onReady(() => void update(true)),
    });
  };
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
