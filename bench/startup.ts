// Start-up speed in Chromium at 390 × 844, without and with 4× CPU throttling (CDP), medians of 5
// fresh launches against the local backend serving the built app (run after `npm run build`):
// the first contentful paint and the splash's first frame; from the end of the splash's 5-second
// wait to the language list (first launch) or the dashboard (signed in); frames without a drawn
// screen in between and on a push; the country list's opening on phone entry; from a tap on the
// feed (the list view) to its first page and on the map view to its markers.
//
//   node bench/startup.ts     RUNS=5 RATES=1,4 BENCH_PORT=8197 to change
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { startLocalBackend } from './support/localBackend.ts';
import { signInDemoUser } from '../e2e/support/signIn.ts';
import { MARKERS_DRAWN } from '../e2e/support/map.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const RATES = (process.env.RATES ?? '1,4').split(',').map(Number);
const port = Number(process.env.BENCH_PORT ?? 8197);
const origin = `http://127.0.0.1:${port}/`;
const GOALS = {
  firstPaint: 600,
  splash: 600,
  waitToScreen: 120,
  countryList: 100,
  feedTab: 200,
  mapTab: 300,
};

interface Marks {
  /** The browser's first contentful paint. */
  firstPaint?: number;
  /** The first frame in which the splash's section is drawn. */
  splash?: number;
  /** The splash's 5-second timer fires. */
  waitEnd?: number;
  /** The first frame that shows the screen after the splash, and no other. */
  next?: number;
  /** Frames after the first screen in which no screen is drawn. */
  blankFrames: number;
}

// Runs in the page before the app: marks frames and the splash's 5-second timer (the only one).
function watchFrames(nextSelector: string) {
  const bench = { blankFrames: 0 } as Marks;
  (window as unknown as { bench: Marks }).bench = bench;
  const original = window.setTimeout;
  window.setTimeout = ((run: () => void, delay?: number, ...rest: unknown[]) =>
    original(
      delay === 5000
        ? () => {
            bench.waitEnd = performance.now();
            run();
          }
        : run,
      delay,
      ...rest,
    )) as typeof setTimeout;
  const frame = () => {
    const shown = [...document.querySelectorAll<HTMLElement>('#root > section')].filter(
      (section) => !section.hidden,
    );
    const drawn = shown.some((section) => section.childElementCount > 0);
    if (drawn) bench.splash ??= performance.now();
    else if (bench.splash !== undefined) bench.blankFrames++;
    // The next screen counts once it alone is shown and the element is visible: a screen drawn
    // ahead, hidden beneath the splash, does not.
    if (
      bench.waitEnd !== undefined &&
      bench.next === undefined &&
      shown.length === 1 &&
      shown[0]!.querySelector(nextSelector)?.checkVisibility()
    )
      bench.next = performance.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function throttled(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** One launch: the splash, the wait, the next screen; the page is left on that screen. */
async function launch(page: Page, nextSelector: string): Promise<Marks> {
  await page.addInitScript(watchFrames, nextSelector);
  await page.goto(origin);
  await page.waitForFunction(
    () => (window as unknown as { bench: Marks }).bench.next !== undefined,
    null,
    {
      timeout: 30_000,
      polling: 100,
    },
  );
  return page.evaluate(() => ({
    ...(window as unknown as { bench: Marks }).bench,
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
}

/** Milliseconds from a tap to the first frame painted with `selector` shown, and the blank frames meanwhile. */
async function tapToFrame(
  page: Page,
  target: Locator,
  selector: string,
): Promise<{ ms: number; blank: number }> {
  const blankFrames = () =>
    page.evaluate(() => (window as unknown as { bench: Marks }).bench.blankFrames);
  const before = await blankFrames();
  const ms = await target.evaluate(
    (element, shown) =>
      new Promise<number>((done) => {
        const start = performance.now();
        (element as HTMLElement).click();
        // The frame after the one that first shows it: that one has been painted by then. Shown,
        // not only there: a sheet may be drawn hidden ahead of the tap.
        const frame = () =>
          [...document.querySelectorAll(shown)].some((match) => match.checkVisibility())
            ? requestAnimationFrame(() => done(performance.now() - start))
            : requestAnimationFrame(frame);
        requestAnimationFrame(frame);
      }),
    selector,
  );
  return { ms, blank: (await blankFrames()) - before };
}

const median = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${Math.round(value)} ms`.padStart(8);

async function firstLaunch(browser: Browser, rate: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await throttled(context, rate);
    const marks = await launch(page, 'input[type="radio"]');
    await page.getByRole('button', { name: 'Select' }).waitFor();
    const push = await tapToFrame(
      page,
      page.getByRole('button', { name: 'Select' }),
      'input[type="tel"]',
    );
    const picker = await tapToFrame(
      page,
      page.getByRole('button', { name: /^Country code/ }),
      '[role="option"]',
    );
    return { marks, push, picker };
  } finally {
    await context.close();
  }
}

async function signedInLaunch(
  browser: Browser,
  rate: number,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState,
    geolocation: { latitude: 51.5074, longitude: -0.1278 },
    permissions: ['geolocation'],
  });
  try {
    const page = await throttled(context, rate);
    const marks = await launch(page, '[role="tab"][aria-selected="true"]');
    // The map tab is open first: its markers drawn, then the feed, then the map again.
    await page.locator(MARKERS_DRAWN).waitFor();
    const feed = await tapToFrame(
      page,
      page.getByRole('radio', { name: 'List View' }),
      'ul[aria-label="List View"] li',
    );
    const map = await tapToFrame(
      page,
      page.getByRole('radio', { name: 'Map View' }),
      MARKERS_DRAWN,
    );
    return { marks, feed, map };
  } finally {
    await context.close();
  }
}

const backend = startLocalBackend(port);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  await backend.ready();
  const signIn = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: origin,
  });
  await signInDemoUser(await signIn.newPage(), '+44', '7700900001');
  const storageState = await signIn.storageState();
  await signIn.close();

  for (const rate of RATES) {
    const first = [];
    const signedIn = [];
    for (let run = 0; run < RUNS; run++) {
      first.push(await firstLaunch(browser, rate));
      signedIn.push(await signedInLaunch(browser, rate, storageState));
    }
    const waitTo = (marks: Marks) => marks.next! - marks.waitEnd!;
    console.log(`CPU ${rate}× (median of ${RUNS}):`);
    const goal = (value: number) => (rate === 4 ? `  goal ≤ ${value} ms` : '');
    console.log(
      `  first contentful paint          ${ms(median(first.map((launched) => launched.marks.firstPaint!)))}  (signed in ${ms(median(signedIn.map(({ marks }) => marks.firstPaint!)))})${goal(GOALS.firstPaint)}`,
    );
    console.log(
      `  splash's first frame            ${ms(median(first.map((launched) => launched.marks.splash!)))}  (signed in ${ms(median(signedIn.map(({ marks }) => marks.splash!)))})${rate === 4 ? `  goal ≤ ${GOALS.splash} ms` : ''}`,
    );
    console.log(
      `  end of the wait → language list ${ms(median(first.map((launched) => waitTo(launched.marks))))}${rate === 4 ? `  goal ≤ ${GOALS.waitToScreen} ms` : ''}`,
    );
    console.log(
      `  end of the wait → dashboard     ${ms(median(signedIn.map(({ marks }) => waitTo(marks))))}${rate === 4 ? `  goal ≤ ${GOALS.waitToScreen} ms` : ''}`,
    );
    console.log(
      `  feed tab → first page painted   ${ms(median(signedIn.map(({ feed }) => feed.ms)))}${goal(GOALS.feedTab)}`,
    );
    console.log(
      `  map tab → markers painted       ${ms(median(signedIn.map(({ map }) => map.ms)))}${goal(GOALS.mapTab)}`,
    );
    console.log(
      `  Select → phone entry            ${ms(median(first.map((launched) => launched.push.ms)))}`,
    );
    console.log(
      `  country list opens              ${ms(median(first.map((launched) => launched.picker.ms)))}${rate === 4 ? `  goal ≤ ${GOALS.countryList} ms` : ''}`,
    );
    const blank = [
      ...first.map((launched) => launched.marks.blankFrames + launched.push.blank),
      ...signedIn.map(({ marks, feed, map }) => marks.blankFrames + feed.blank + map.blank),
    ];
    console.log(
      `  frames without a screen         ${String(Math.max(...blank)).padStart(5)}     (most in one launch; goal 0)`,
    );
  }
} finally {
  await browser.close();
  await backend.stop();
}
