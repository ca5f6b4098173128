import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config.ts';

const server = base.webServer;
const root = fileURLToPath(new URL('..', import.meta.url));

/** `npm run screenshots`: the README's pictures, from one run of the real app against the local backend. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'readme.shots.ts',
  reporter: 'list',
  use: { ...base.use, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  // The backend starts from the repository root, as for the journeys.
  webServer: server && !Array.isArray(server) ? { ...server, cwd: root } : server,
});
