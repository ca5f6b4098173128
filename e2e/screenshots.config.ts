import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config.ts';
import { CHROMIUM_ARGS } from './support/chromium.ts';

const server = base.webServer;
const root = fileURLToPath(new URL('..', import.meta.url));

/** `npm run screenshots`: the README's pictures, from one run of the real app against the local backend. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'readme.shots.ts',
  reporter: 'list',
  // The phone's own scale, so the pictures stay sharp on the screens that show them.
  use: {
    ...base.use,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    // Animated pictures (the splash's) hold their first frame, so each run draws the same one.
    launchOptions: {
      ...base.use?.launchOptions,
      args: [...CHROMIUM_ARGS, '--blink-settings=imageAnimationPolicy=2'],
    },
  },
  // The backend starts from the repository root, as for the journeys.
  webServer: server && !Array.isArray(server) ? { ...server, cwd: root } : server,
});
