import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';

// The service worker's registration comes from the build's PWA plugin; tests register none. Left
// unresolved, it stops Vite's dependency scan, and every dependency found later reloads a test.
const SW_REGISTER = 'virtual:pwa-register';
const noServiceWorker: Plugin = {
  name: 'no-service-worker',
  resolveId: (id) => (id === SW_REGISTER ? `\0${SW_REGISTER}` : undefined),
  load: (id) =>
    id === `\0${SW_REGISTER}` ? 'export const registerSW = () => async () => {};' : undefined,
};

export default defineConfig({
  plugins: [react(), noServiceWorker],
  // The app has no public folder; without this, each media path under "public/" that a screen shows
  // makes Vite warn.
  publicDir: false,
  // Found only when a test first renders; discovered that late, Vite reloads the page mid-run.
  optimizeDeps: { include: ['react-dom/client', 'zod/mini'] },
  // React Aria reads it (the browser has no `process`).
  define: { 'process.env.NODE_ENV': JSON.stringify('test') },
  test: {
    // Tests reach no tile server: maps show the offline layer only.
    env: { VITE_MAP_TILE_URL: '' },
    // Failures and the summary only: a passing test's console (the exchange's log, msw) stays quiet.
    reporters: ['dot', 'json'],
    silent: 'passed-only',
    outputFile: { json: '../.tmp/reports/app.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          setupFiles: ['src/test/backendReset.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          // The setup stops the fake backend itself, once the test's last requests have ended.
          setupFiles: ['src/test/setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
              contextOptions: { viewport: { width: 390, height: 844 } },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
