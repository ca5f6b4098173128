import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import type { Links } from './Links.ts';

/** Every link leaves the app: the dialler, the maps app, the store; the system picks the handler. */
export function createCapacitorLinks(): Links {
  return {
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    async open(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`Cannot open ${url}`);
    },
    async share({ text, title }) {
      try {
        await Share.share({ text, ...(title ? { title, dialogTitle: title } : {}) });
      } catch (error) {
        // Closing the share sheet is no failure.
        if (!/cancel/i.test((error as Error).message)) throw error;
      }
      return 'shared';
    },
  };
}
