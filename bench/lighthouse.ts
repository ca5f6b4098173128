// Lighthouse 12.2.3, mobile (its default: a mid-range phone on a slow 4G line, 4× CPU), three runs
// each on the built app and on an empty Vite + React page built with the same build settings and
// served by the same local backend (compression, cache headers), alternating on one port; prints
// the medians side by side and the goals. Run after `npm run build`:
//   node bench/lighthouse.ts          (RUNS=3, BENCH_PORT=8335 to change)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { precompress } from '../app/build/precompress.ts';
import viteConfig from '../app/vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { startLocalBackend } from './support/localBackend.ts';

const RUNS = Number(process.env.RUNS ?? 3);
/**
 * Both sites use this one port, so each backend must have stopped before the next one starts.
 */
const port = Number(process.env.BENCH_PORT ?? 8335);
const url = `http://127.0.0.1:${port}/`;

/** An empty React page, built for the app's targets and precompressed like the app. */
async function buildEmptyPage(dir: string): Promise<string> {
  // Not recursive: `dir` must already exist and hold no `src` folder.
  mkdirSync(join(dir, 'src'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
      '<meta name="description" content="An empty page." /><title>Empty</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'src/main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<h1>Hello</h1>);\n",
  );
  const outDir = join(dir, 'dist');
  // With `configFile` off, Vite loads no config from disk, so the plugins and the app's build
  // target are passed by hand. Change them here too if the app's own settings change, or the two
  // pages stop being comparable.
  await build({
    root: dir,
    logLevel: 'warn',
    configFile: false,
    plugins: [react(), precompress()],
    // React from the app's own dependencies.
    resolve: {
      alias: {
        react: resolve('node_modules/react'),
        'react-dom': resolve('node_modules/react-dom'),
      },
    },
    build: { target: viteConfig.build?.target, outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Lighthouse on `appDist`, served afresh. */
async function measureServed(appDist: string): Promise<Figures> {
  const backend = startLocalBackend(port, appDist);
  try {
    // Waiting inside the `try` means a backend that fails to become ready is still stopped.
    await backend.ready();
    // The `await` is needed: returning the bare promise would run `finally` at once and stop the
    // backend while Lighthouse is still loading the page.
    return await measure();
  } finally {
    await backend.stop();
  }
}

/**
 * One run's results: the score from 0 to 100, both paint times in milliseconds and the transfer
 * size in bytes.
 */
interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  bytes: number;
}

async function measure(): Promise<Figures> {
  // A new Chrome for each run, closed in `finally`, so that no run starts with pages or
  // connections left by the one before.
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    const { categories, audits } = result!.lhr;
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a null score counts as 0.
    return {
      score: Math.round((categories.performance!.score ?? 0) * 100),
      fcp: audits['first-contentful-paint']!.numericValue!,
      lcp: audits['largest-contentful-paint']!.numericValue!,
      bytes: audits['total-byte-weight']!.numericValue!,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * With an even number of values this takes the upper of the middle two: of four, the third.
 */
const median = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The empty page is built outside the repository, where React would not be found by itself; hence
 * the aliases in its build.
 */
const work = mkdtempSync(join(tmpdir(), 'tavrin-lighthouse-'));
try {
  const emptyDist = await buildEmptyPage(work);
  const runs = { app: [] as Figures[], empty: [] as Figures[] };
  // Taking turns spreads any drift in the machine's speed over both pages instead of loading it on
  // one.
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await measureServed(resolve('app/dist')));
    runs.empty.push(await measureServed(emptyDist));
  }
  // Each figure gets its own median, so one column may combine values from different runs.
  const of = (list: Figures[]) => ({
    score: median(list.map((f) => f.score)),
    fcp: median(list.map((f) => f.fcp)),
    lcp: median(list.map((f) => f.lcp)),
    bytes: median(list.map((f) => f.bytes)),
  });
  const a = of(runs.app);
  const e = of(runs.empty);
  // Goals compare unrounded medians, apart from the score, which is already whole. An empty page
  // at 100 lets the app score 98, and an app that scores higher passes too; a first paint of 1,000
  // ms there allows 1,200 ms here. The last two rows are for information only.
  const rows: [string, string, string, string][] = [
    [
      'performance score',
      String(a.score),
      String(e.score),
      `within 2 of the empty page: ${e.score - a.score <= 2 ? 'met' : 'not met'}`,
    ],
    [
      'first contentful paint',
      `${(a.fcp / 1000).toFixed(2)} s`,
      `${(e.fcp / 1000).toFixed(2)} s`,
      `≤ 1.2 × the empty page (${((1.2 * e.fcp) / 1000).toFixed(2)} s): ${a.fcp <= 1.2 * e.fcp ? 'met' : 'not met'}`,
    ],
    [
      'largest contentful paint',
      `${(a.lcp / 1000).toFixed(2)} s`,
      `${(e.lcp / 1000).toFixed(2)} s`,
      '',
    ],
    ['transferred', `${(a.bytes / 1024).toFixed(0)} KB`, `${(e.bytes / 1024).toFixed(0)} KB`, ''],
  ];
  console.log(`Lighthouse 12.2.3 mobile, median of ${RUNS}`);
  console.log(
    ['', 'app', 'empty page', 'goal'].map((c, i) => c.padEnd(i === 0 ? 26 : 12)).join(''),
  );
  for (const row of rows) console.log(row.map((c, i) => c.padEnd(i === 0 ? 26 : 12)).join(''));
} finally {
  // Runs after a failed build or measurement as well, so no temporary folder stays behind.
  rmSync(work, { recursive: true, force: true });
}
