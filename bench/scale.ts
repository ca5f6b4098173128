/**
 * The report lists at scale: a data folder with 100,000 reports around London and 100,000 spread
 * over Italy (with reactions, comments and flags, and one report with 5,000 comments), then 1, 10
 * and 50 concurrent clients on api/all-reports with and without "page", each request at a new
 * position near one of several places, beside api/setting in the same run. Prints requests per
 * second, latency percentiles (the first second of each run left out), errors, the server's RSS,
 * the list query's plan and the goals. Starts its own server on a free port and removes the data
 * folder at the end.
 *
 *   node bench/scale.ts            DURATION_S=5 (per run) REPORTS=100000 (per area) to change
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { openDatabase, transaction } from '../backend/src/db/database.ts';
import { createMedia } from '../backend/src/media/media.ts';
import { LISTED } from '../backend/src/resources/reportItems.ts';
import { LIFETIMES, shift } from '../backend/src/resources/reports.ts';
import { TALLY_SQL } from '../backend/src/resources/reportSearch.ts';
import { seedIfEmpty } from '../backend/src/seed/seed.ts';
import { PLACES, type ClientsJob, type ClientsResult } from './scaleClients.ts';

/**
 * Length of the measured part of a run. The warm-up comes on top, so by default a run lasts 1 + 5
 * = 6 s while requests per second are divided by 5.
 */
const DURATION_MS = Number(process.env.DURATION_S ?? 5) * 1000;
const WARMUP_MS = Number(process.env.WARMUP_S ?? 1) * 1000;
const PER_AREA = Number(process.env.REPORTS ?? 100_000);
const AUTHORS = 2000;
const HOT_COMMENTS = 5000;
/** Threads that send the requests, so that the clients' own work does not limit the figures. */
const CLIENT_THREADS = 6;

// A fixed seed (mulberry32), so that runs compare.
let state = 20261220;
/**
 * Each call advances the shared `state`, so an extra or reordered call anywhere below changes all
 * the data drawn after it. `| 0` keeps the state a 32-bit integer, and `>>> 0` makes the result
 * unsigned before the division, so the value is at least 0 and below 1.
 */
const random = () => {
  state = (state + 0x6d2b79f5) | 0;
  let t = Math.imul(state ^ (state >>> 15), 1 | state);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
};
/**
 * Box-Muller: two uniform draws give one normal value with mean 0 and deviation 1. `1 - random()`
 * is above 0, so the logarithm stays finite.
 */
const gaussian = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-scale-'));
let t0 = performance.now();
const db = openDatabase(dataDir);
seedIfEmpty(db, createMedia(dataDir, 8 * 1024 * 1024));
/**
 * One clock reading for the whole fill: creation times, expiry and the count of live reports all
 * refer to it.
 */
const now = Date.now();
const lifetimes = Object.entries(LIFETIMES);
let hotReport = 0;
// The whole fill is one transaction, which spares SQLite a commit for every row.
transaction(db, () => {
  const user = db.prepare(
    `INSERT INTO users (country_code, phone, name, email, image, verified, created_at, updated_at)
     VALUES ('44', ?, ?, 'bench@tavrin.example', 'public/uploads/user/default.png', ?, ?, ?)`,
  );
  // The id of the first author; `author()` below adds 0 to 1999 to it, so it relies on the ids of
  // these inserts being consecutive.
  const firstAuthor = Number(user.run('7000000000', 'Author 0', 1, now, now).lastInsertRowid);
  for (let i = 1; i < AUTHORS; i++)
    user.run(String(7000000000 + i), `Author ${i}`, i % 2, now, now);
  const report = db.prepare(
    `INSERT INTO reports (user_id, category_id, type, address, lat, lng, image, report_disappearing, expires_at, created_at, updated_at)
     VALUES (?, ?, 'normal', ?, ?, ?, 'public/uploads/reports/seed-1-1.png', ?, ?, ?, ?)`,
  );
  // Author and report are drawn at random, so the same pair can come up twice; OR IGNORE skips a
  // row that breaks a uniqueness rule instead of ending the fill.
  const reaction = db.prepare(
    'INSERT OR IGNORE INTO reactions (user_id, report_id, type, created_at) VALUES (?, ?, ?, ?)',
  );
  const comment = db.prepare(
    'INSERT INTO comments (report_id, user_id, parent_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const flag = db.prepare(
    'INSERT OR IGNORE INTO flags (user_id, report_id, created_at) VALUES (?, ?, ?)',
  );
  const author = () => firstAuthor + Math.floor(random() * AUTHORS);
  // London is a dense cluster, thinning out from its centre; Italy is spread evenly over latitudes
  // 37.5 to 46.5 and longitudes 7 to 18.
  const areas: [string, () => [number, number]][] = [
    ['London', () => [51.5074 + gaussian() * 0.08, -0.1278 + gaussian() * 0.13]],
    ['Italy', () => [37.5 + random() * 9, 7 + random() * 11]],
  ];
  for (const [area, place] of areas) {
    for (let i = 0; i < PER_AREA; i++) {
      const [label, lifetime] = lifetimes[Math.floor(random() * lifetimes.length)]!;
      // The lifetime in milliseconds, measured from now. With a life of 10 days, a draw of 0.5
      // makes the report 5.5 days old with 4.5 left, and a draw of 0.95 makes it 10.45 days old,
      // so already expired.
      const life = shift(now, lifetime, 1) - now;
      // About one in ten has expired already.
      const created = Math.round(now - random() * life * 1.1);
      const [lat, lng] = place();
      const id = Number(
        report.run(
          author(),
          1 + Math.floor(random() * 11),
          `${area} ${i}`,
          lat,
          lng,
          label,
          shift(created, lifetime, 1),
          created,
          created,
        ).lastInsertRowid,
      );
      // The count, 0 to 5, is drawn once when the loop starts; the condition does not draw again.
      for (let k = Math.floor(random() * 6); k > 0; k--)
        reaction.run(author(), id, random() < 0.7 ? 'like' : 'dislike', created);
      for (let k = Math.floor(random() * 4); k > 0; k--)
        comment.run(id, author(), null, `Seen it ${k}`, created, created);
      if (random() < 0.05) flag.run(author(), id, created);
      if (area === 'London' && i === 0) hotReport = id;
    }
  }
  // One report that thousands comment on, a third of them replies.
  let parent = 0;
  for (let k = 0; k < HOT_COMMENTS; k++) {
    // The first comment can't be a reply, as `parent` is still 0. After that, comments 1 and 2 are
    // top-level, 3 answers 2, 4 and 5 are top-level, 6 answers 5, and so on.
    const isReply = parent !== 0 && k % 3 === 0;
    // Comments are one second apart and in order: the first is 5,000 s old, the last 1 s.
    const at = now - (HOT_COMMENTS - k) * 1000;
    const { lastInsertRowid } = comment.run(
      hotReport,
      author(),
      isReply ? parent : null,
      `Comment ${k}`,
      at,
      at,
    );
    // Only a top-level comment becomes the next parent, so replies never nest deeper than one
    // level.
    if (!isReply) parent = Number(lastInsertRowid);
  }
});
/**
 * Counted from the tables, so the seeded rows are included and the skipped duplicates are not.
 */
const counts = db
  .prepare(
    `SELECT (SELECT COUNT(*) FROM reports) AS reports, (SELECT COUNT(*) FROM reports WHERE expires_at > ?) AS live,
       (SELECT COUNT(*) FROM reactions) AS reactions, (SELECT COUNT(*) FROM comments) AS comments`,
  )
  .get(now) as Record<string, number>;
console.log(
  `data: ${counts.reports} reports (${counts.live} live), ${counts.reactions} reactions, ${counts.comments} comments, made in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
);
/**
 * EXPLAIN QUERY PLAN describes how SQLite would run the statement without running it.
 */
const plan = (sql: string, ...params: (number | string)[]) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
    .map((row) => `    ${row.detail}`)
    .join('\n');
console.log('\nquery plan, the rows returned with their counts and author:');
console.log(
  plan(`${LISTED} WHERE r.id IN (SELECT value FROM json_each(?))`, 'en', 51.5, -0.12, '[1,2,3]'),
);
console.log('query plan, the total:');
// The eight ones merely fill the statement's parameters.
console.log(plan(TALLY_SQL(''), ...Array<number>(8).fill(1)));
// Closed before the server process opens the same data folder.
db.close();

t0 = performance.now();
// Started as in production (`npm run serve`, the systemd unit): with the heap bounded, two malloc arenas.
const server = spawn(
  process.execPath,
  [
    '--max-semi-space-size=4',
    '--heap-growing-percent=20',
    path.join(import.meta.dirname, '../backend/src/main.ts'),
  ],
  {
    env: {
      ...process.env,
      MALLOC_ARENA_MAX: '2',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The place index is built once there, not in every fresh data folder (it would count as start time).
      CACHE_DIR: path.join(import.meta.dirname, '../.tmp/cache'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
/**
 * With port 0 the system picks the port, so the address is read from the server's output. Chunks
 * are collected because one may end in the middle of the line. The address keeps its final slash,
 * and routes are appended without one. An exit before that line rejects; later calls change
 * nothing, but the listener goes on draining the pipe.
 */
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /running at (http:\/\/\S+\/)/.exec(out);
    if (match) resolve(match[1]!);
  });
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
/**
 * Linux reports VmRSS in kB, so 153,600 becomes 150 MB. This needs /proc and a server that is
 * still running.
 */
const rssMb = () =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))![1]) / 1024;
// Three seconds without requests before the idle memory is read.
await new Promise((resolve) => setTimeout(resolve, 3000));
const idleRss = rssMb();
console.log(
  `\nserver started in ${((performance.now() - t0) / 1000).toFixed(1)} s, idle RSS ${idleRss.toFixed(0)} MB`,
);

/**
 * Takes a sample by rank, without interpolation: for 200 sorted values, p95 is index 190. The cap
 * keeps p = 100 inside the array, and an empty array gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** Runs the clients spread over worker threads and prints one line of figures. */
async function run(label: string, job: Omit<ClientsJob, 'base' | 'durationMs' | 'warmupMs'>) {
  // No more threads than clients, so that each has at least one.
  const workers = Math.min(job.clients, CLIENT_THREADS);
  const results = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      // The remainder goes to the first threads: 50 clients over 6 threads are 9, 9, 8, 8, 8, 8.
      const clients = Math.floor(job.clients / workers) + (i < job.clients % workers ? 1 : 0);
      const worker = new Worker(new URL('./scaleClients.ts', import.meta.url), {
        workerData: {
          ...job,
          clients,
          base,
          durationMs: WARMUP_MS + DURATION_MS,
          warmupMs: WARMUP_MS,
        },
      });
      // A worker posts one message, when all its clients have finished. An error in one worker
      // rejects the whole run.
      return new Promise<ClientsResult>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // Latencies are merged before sorting, so the percentiles are those of all requests, not an
  // average over threads.
  const sorted = results.flatMap((r) => r.latencies).toSorted((a, b) => a - b);
  const errors = results.reduce((n, r) => n + r.errors, 0);
  const bytes = results.reduce((n, r) => n + r.bytes, 0);
  // Failed requests have a latency too, so they count in the rate and the percentiles as well as
  // under errors.
  const cells = [
    String(job.clients).padStart(3),
    (sorted.length / (DURATION_MS / 1000)).toFixed(0).padStart(7),
    ...[50, 95, 99].map((p) => percentile(sorted, p).toFixed(1).padStart(7)),
    String(errors).padStart(6),
    (bytes / sorted.length / 1024).toFixed(0).padStart(6),
    rssMb().toFixed(0).padStart(6),
  ];
  console.log(`${label.padEnd(48)} ${cells.join(' ')}`);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), errors };
}

// Importing PLACES does not start any clients here: that module runs them only when it has a
// `parentPort`, which the main thread lacks.
console.log(`\nplaces: ${PLACES.map(([name]) => name).join(', ')}`);
console.log(`${''.padEnd(48)} cl.   req/s  p50 ms  p95 ms  p99 ms errors KB/ans RSS MB`);
/**
 * Keyed by scenario and client count, such as `paged 50`; the goals look the figures up by these
 * names.
 */
const figures = new Map<string, { p50: number; p99: number; errors: number }>();
// Each run is awaited before the next, so their loads never overlap.
for (const clients of [1, 10, 50]) {
  figures.set(
    `map ${clients}`,
    await run('all-reports without page, each at a new position', {
      scenario: 'map-anywhere',
      clients,
    }),
  );
  figures.set(
    `paged ${clients}`,
    await run('all-reports page 1-3, each at a new position', { scenario: 'paged', clients }),
  );
  figures.set(
    `setting ${clients}`,
    await run('api/setting, the floor of HTTP here', { scenario: 'setting', clients }),
  );
}
// Printed only: this result is not put in `figures`, so no goal depends on it.
await run('all-reports without page, at one of the places', { scenario: 'map', clients: 50 });

// Comments on the report with thousands of them, as a signed-in user.
const sent = await (
  await fetch(`${base}local-auth/v1/accounts:sendVerificationCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: '+447700900001' }),
  })
).json();
const signed = await (
  await fetch(`${base}local-auth/v1/accounts:signInWithPhoneNumber`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sessionInfo: sent.sessionInfo, code: '123456' }),
  })
).json();
/**
 * Last step of the sign-in chain: the session from the first answer gave the id token in the
 * second, which is exchanged here for the access token that the comment runs send.
 */
const verified = await (
  await fetch(`${base}api/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      country_code: '44',
      phone: '7700900001',
      otp: '123456',
      device: 'android',
      device_id: 'bench',
      fcm_token: 'bench',
      id_token: signed.idToken,
    }),
  })
).json();
for (const clients of [1, 50]) {
  await run(`get-comment, a report with ${HOT_COMMENTS} comments`, {
    scenario: 'comments',
    clients,
    token: verified.data.access_token,
    reportId: hotReport,
  });
}

const figure = (name: string) => figures.get(name)!;
/**
 * Dividing by the p99 of api/setting from the same run takes out much of the machine's own speed:
 * 30 ms against 12 ms is 2.5 ×, within the map's goal of 3 but over the paged list's 2.
 */
const ratio = (name: string) => figure(`${name} 50`).p99 / figure('setting 50').p99;
/**
 * Read after the last run and before the server is stopped, as its /proc entry goes with it.
 */
const afterRss = rssMb();
const goals: [string, string, boolean][] = [
  [
    'map list at a new position, 1 client, p50',
    `${figure('map 1').p50.toFixed(1)} ms (goal ≤ 5 ms)`,
    figure('map 1').p50 <= 5,
  ],
  [
    'map list at a new position, p99 ÷ api/setting p99, 50 clients',
    `${ratio('map').toFixed(1)} × (goal ≤ 3 ×)`,
    ratio('map') <= 3,
  ],
  [
    'paged list p99 ÷ api/setting p99, 50 clients',
    `${ratio('paged').toFixed(1)} × (goal ≤ 2 ×)`,
    ratio('paged') <= 2,
  ],
  [
    'server RSS after the runs / idle',
    `${afterRss.toFixed(0)} / ${idleRss.toFixed(0)} MB (goal ≤ 250 / ≤ 150 MB)`,
    afterRss <= 250 && idleRss <= 150,
  ],
  [
    'errors in every run',
    String([...figures.values()].reduce((n, f) => n + f.errors, 0)),
    [...figures.values()].every((f) => f.errors === 0),
  ],
];
console.log('\ngoals:');
// A missed goal is only printed; it does not change the exit code.
for (const [name, value, met] of goals)
  console.log(`  ${name}: ${value}: ${met ? 'met' : 'NOT met'}`);

// The exit listener is added in the same turn as the signal, so the event can't be missed. The
// folder is removed only once the server has gone and no longer uses it.
server.kill('SIGINT');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
