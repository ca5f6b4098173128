import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress.ts';
import { contentPolicy, sourceOf, sourcePattern, tileSource } from './build/webSources.ts';

// The settings of a production build (a .env file or the environment): the policy and the caches
// name the origins they point at.
const env = loadEnv('production', import.meta.dirname, 'VITE_');
const tiles = tileSource(env);
const backend = sourceOf(env.VITE_BACKEND_URL);

/** Writes the page's Content-Security-Policy for the server that sends the page. */
const policyFile = (): Plugin => ({
  name: 'tavrin:content-policy',
  apply: 'build',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: 'content-security-policy.txt',
      source: `${contentPolicy(env)}\n`,
    });
  },
});

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits for the user's Reload instead of swapping code under a running screen.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Tavrin',
        short_name: 'Tavrin',
        description:
          'Personal safety and community crime reports: see reports around you, file your own, alert your SOS contacts.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3394d1',
        background_color: '#ffffff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Every chunk, style, font (woff2: every supported browser reads it), text table, picture and
        // the offline map layer.
        globPatterns: ['**/*.{js,css,html,woff2,json,webp,png,svg,gif,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The backend's own paths are never answered with the shell.
        navigateFallbackDenylist: [/^\/(api|local-[^/]*|maps|public)(\/|$)/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          ...(tiles
            ? [
                {
                  urlPattern: sourcePattern(tiles),
                  handler: 'CacheFirst' as const,
                  options: {
                    cacheName: 'map-tiles',
                    // Least recently used first out; a tile is a few kilobytes.
                    expiration: {
                      maxEntries: 1500,
                      maxAgeSeconds: 30 * 24 * 3600,
                      purgeOnQuotaError: true,
                    },
                    cacheableResponse: { statuses: [0, 200] },
                  },
                },
              ]
            : []),
          {
            urlPattern: backend
              ? new RegExp(`${sourcePattern(backend).source}public/`, 'i')
              : ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/public/'),
            handler: 'CacheFirst' as const,
            options: {
              cacheName: 'report-pictures',
              expiration: {
                maxEntries: 300,
                maxAgeSeconds: 30 * 24 * 3600,
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    policyFile(),
    precompress(),
  ],
  // What the native projects declare: iOS 16 (its Safari) and Android System WebView 107.
  build: { target: ['safari16', 'chrome107'], sourcemap: false, manifest: true },
  server: { host: '127.0.0.1' },
});
