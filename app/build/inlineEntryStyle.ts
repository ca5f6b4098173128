import type { Plugin } from 'vite';

const ENTRY_STYLE = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes the start-up's style sheet into the page itself: it is a few kilobytes, and as a file it
 * would hold the first paint back by one more round trip.
 */
export function inlineEntryStyle(): Plugin {
  return {
    name: 'tavrin:inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(ENTRY_STYLE, (link, fileName: string) => {
          const sheet = bundle[fileName];
          if (sheet?.type !== 'asset') return link;
          delete bundle[fileName];
          return `<style>${String(sheet.source)}</style>`;
        });
      },
    },
  };
}
