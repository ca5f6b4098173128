/*
 * Handles links with the browser's own means: a new window to open them, and the share sheet or
 * else the clipboard to share text.
 */
import type { Links } from './Links.ts';

/**
 * Written with the colon, as URL.protocol gives them: "tel:123" yields "tel:".
 */
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);

export function createLocalLinks(win: Window = window): Links {
  return {
    canOpen: async (url) => URL.canParse(url) && OPENABLE.has(new URL(url).protocol),
    async open(url) {
      win.open(url, '_blank', 'noopener');
    },
    async share({ text, title }) {
      const nav = win.navigator;
      if (!nav.share) {
        await nav.clipboard.writeText(text);
        return 'copied';
      }
      try {
        await nav.share({ text, ...(title ? { title } : {}) });
      } catch (error) {
        // Closing the share sheet is no failure.
        if ((error as Error).name !== 'AbortError') throw error;
      }
      return 'shared';
    },
  };
}
