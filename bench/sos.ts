// The time from a tap on the map's SOS button to its request leaving, in Chromium at 390 × 844
// and 4× CPU throttling (CDP), median of 5 taps: with nothing else going on, and with another
// request in flight under the progress indicator (the map's report list, held unanswered).
// Run after `npm run build`. The SOS answer is stood in for, so no contact is alerted 10 times.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { startLocalBackend } from './support/localBackend.ts';
import { signInDemoUser } from '../e2e/support/signIn.ts';

const RUNS = 5;
const RATE = 4;
const GOAL_MS = 100;
const port = Number(process.env.BENCH_PORT ?? 8198);
const origin = `http://127.0.0.1:${port}/`;

// Runs in the page before the app: the time of the tap, and of the SOS request handed to fetch.
function watchSos() {
  const marks: { tap?: number; sent?: number } = {};
  Object.assign(window, { sosMarks: marks });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element).closest('[aria-label="SOS"]')) marks.tap = performance.now();
    },
    true,
  );
  const send = window.fetch;
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).endsWith('api/user/send-sos-request'))
      marks.sent ??= performance.now();
    return send(input, init);
  };
}

async function tapToRequest(context: BrowserContext, busy: boolean): Promise<number> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.addInitScript(watchSos);
  await page.route('**/api/user/send-sos-request', (route) =>
    route.fulfill({ json: { status: true, message: 'SOS sent to 1 contact.', type: '1' } }),
  );
  // Held for good: the progress indicator stays up over the map.
  if (busy) await page.route('**/api/all-reports', () => {});
  await page.goto(origin);
  const sos = page.getByRole('button', { name: 'SOS' });
  await sos.waitFor({ timeout: 30_000 });
  if (busy) await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  await sos.click();
  await page.getByRole('dialog').getByText('SOS sent to 1 contact.').waitFor();
  const { tap, sent } = await page.evaluate(
    () => (window as unknown as { sosMarks: { tap: number; sent: number } }).sosMarks,
  );
  await page.close();
  return sent - tap;
}

const median = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;

const backend = startLocalBackend(port);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  await backend.ready();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: origin,
    geolocation: { latitude: 51.5074, longitude: -0.1278 },
    permissions: ['geolocation'],
  });
  await signInDemoUser(await context.newPage(), '+44', '7700900001');
  console.log(`SOS tap → request leaving, CPU ${RATE}× (median of ${RUNS}):`);
  for (const [label, busy] of [
    ['nothing else in flight      ', false],
    ['another request in flight   ', true],
  ] as const) {
    const times = [];
    for (let run = 0; run < RUNS; run++) times.push(await tapToRequest(context, busy));
    const value = median(times);
    console.log(
      `  ${label}${`${Math.round(value)} ms`.padStart(8)}  goal ≤ ${GOAL_MS} ms ${value <= GOAL_MS ? 'met' : 'NOT met'}`,
    );
  }
} finally {
  await browser.close();
  await backend.stop();
}
