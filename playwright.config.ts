import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 8091);
const dataDir = '.tmp/e2e-data';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['dot'], ['json', { outputFile: '.tmp/reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    geolocation: { latitude: 51.5074, longitude: -0.1278 },
    permissions: ['geolocation'],
    // Sheets and overlays appear without their fade, so axe never measures a half-faded colour.
    reducedMotion: 'reduce',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: {
    command: `rm -rf ${dataDir} && node backend/src/main.ts`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Kept apart from the data folder that each run deletes, so the place index is built once.
      CACHE_DIR: '.tmp/cache',
      APP_DIST: 'app/dist',
      // The journeys sign the demo users in many times within minutes, all from this machine.
      AUTH_SEND_LIMIT: '1000',
      AUTH_SEND_ADDRESS_LIMIT: '1000',
      // One journey sends an SOS in each of the five languages within a minute.
      SOS_SEND_LIMIT: '1000',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGINT', timeout: 5_000 },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
