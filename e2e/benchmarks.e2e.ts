import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';

// Each benchmark once on tiny inputs: a script broken by a change fails here, not in the next
// person's `npm run bench`. Their figures mean nothing at this size and are not read.
const run = promisify(execFile);
const benchPort = String(Number(process.env.E2E_PORT ?? 8091) + 1);

const benchmarks: [string, Record<string, string>, RegExp][] = [
  ['bundle-size', {}, /initial JavaScript: [\d.]+ KB gzipped/],
  [
    'lighthouse',
    { RUNS: '1', BENCH_PORT: benchPort },
    /first contentful paint +[\d.]+ s +[\d.]+ s/,
  ],
  ['startup', { RUNS: '1', RATES: '4', BENCH_PORT: benchPort }, /map tab → markers painted/],
  ['clustering', { SIZES: '500' }, /clustering goals: \d+ of \d+ met/],
  [
    'leafletRedraw',
    { MARKERS: '20', STOPS: '2', CITY_REPORTS: '50', BENCH_PORT: benchPort },
    /answer → markers drawn/,
  ],
  [
    'mapFrames',
    { REPORTS: '50', DRAGS: '1', BENCH_PORT: benchPort },
    /p95 frame [\d.]+ ms over \d+ frames/,
  ],
  ['load', { CLIENTS: '2', DURATION_S: '1' }, /write check: every acknowledged write/],
  ['scale', { REPORTS: '300', DURATION_S: '0.3', WARMUP_S: '0.1' }, /goals:/],
  ['uploads', { HOSTILE: '1' }, /normal photo beside 1 hostile GIFs/],
];

test.describe('every benchmark runs once on tiny inputs', () => {
  test.describe.configure({ timeout: 180_000 });
  for (const [name, env, printed] of benchmarks) {
    test(name, async () => {
      const { stdout } = await run(process.execPath, [`bench/${name}.ts`], {
        env: { ...process.env, ...env },
        maxBuffer: 16 * 1024 * 1024,
      });
      expect(stdout).toMatch(printed);
    });
  }
});
