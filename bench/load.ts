/**
 * Load on the local backend: concurrent clients mixing reads and writes on loopback, optionally
 * killing the server (SIGKILL) and starting it again on the same data folder meanwhile. Every
 * write carries its own text and an Idempotency-Key; a write whose answer does not come is sent
 * again with the same key, as the app does. At the end every acknowledged write is looked up by
 * its id in the database, and every stored write by its text: missing, duplicated and stored
 * without an answer are counted apart. Starts its own server with a fresh data folder.
 *
 *   node bench/load.ts     CLIENTS=50 DURATION_S=20 RESTARTS=0 KEYS=1 PORT=0 (a free one)
 *
 * RESTARTS=3 kills the server three times during the run; KEYS=0 sends no key, to see what the
 * key saves.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { DatabaseSync } from 'node:sqlite';

const CLIENTS = Number(process.env.CLIENTS ?? 50);
const DURATION_MS = Number(process.env.DURATION_S ?? 20) * 1000;
const RESTARTS = Number(process.env.RESTARTS ?? 0);
const KEYS = process.env.KEYS !== '0';
const TARGET_REPORTS = [1, 2, 13, 21];
/** Every request gives up after this long: a server that died mid-answer must not hold a client. */
const REQUEST_MS = 5_000;
/** A write that gets no answer is sent again until this long after the run. */
const WRITE_GRACE_MS = 30_000;
const START_MS = 60_000;

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-load-'));
let port = Number(process.env.PORT ?? 0);
let server: ChildProcess;
let base = '';

/** Starts the server on the data folder (the same port after the first start) and waits for it. */
async function start(): Promise<void> {
  server = spawn(process.execPath, [path.join(import.meta.dirname, '../backend/src/main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      AUTH_SEND_LIMIT: '1000',
      // The clients write far more than a person would, all from this machine.
      AUTH_SEND_ADDRESS_LIMIT: '1000000',
      REPORT_LIMIT: '1000000',
      COMMENT_LIMIT: '1000000',
      UPLOAD_LIMIT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const child = server;
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), START_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+\/)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  port = Number(new URL(base).port);
}

async function stop(signal: NodeJS.Signals): Promise<void> {
  const child = server;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

class NoAnswer extends Error {}

/** One request with a time limit; an answer is any JSON object, a refusal included. */
async function post(pathName: string, body: unknown, token?: string, key?: string): Promise<any> {
  const form = body instanceof FormData;
  let response: Response;
  let answer: unknown;
  try {
    response = await fetch(base + pathName, {
      method: 'POST',
      headers: {
        ...(form ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(key && KEYS ? { 'idempotency-key': key } : {}),
      },
      body: form ? body : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_MS),
    });
    answer = await response.json();
  } catch (error) {
    throw new NoAnswer(String(error));
  }
  return { http: response.status, ...(answer as object) };
}

async function signIn(n: number): Promise<string> {
  const phone = `77009${String(10000 + n).slice(1)}`;
  const number = `+44${phone}`;
  const sent = await post('local-auth/v1/accounts:sendVerificationCode', { phoneNumber: number });
  const code = (await (
    await fetch(`${base}local-auth/v1/codes?phoneNumber=${encodeURIComponent(number)}`)
  ).json()) as { code: string };
  const signed = await post('local-auth/v1/accounts:signInWithPhoneNumber', {
    sessionInfo: sent.sessionInfo,
    code: code.code,
  });
  const verified = await post('api/verify', {
    phone,
    otp: code.code,
    device: 'android',
    device_id: `load-${n}`,
    fcm_token: `load-${n}`,
    country_code: '44',
    id_token: signed.idToken,
  });
  const form = new FormData();
  form.set('name', `Load ${n}`);
  form.set('email', `load${n}@tavrin.example`);
  await post('api/user/profile-setup', form, verified.data.access_token);
  return verified.data.access_token;
}

type Kind = 'comments' | 'reports';
interface Write {
  kind: Kind;
  text: string;
  outcome: 'acknowledged' | 'refused' | 'unanswered';
  id?: number;
  tries: number;
}
const writes: Write[] = [];
let running = true;
let deadline = Infinity;

/** Sends a write until an answer comes (with the same key each time) or the grace time is over. */
async function write(
  kind: Kind,
  text: string,
  send: (key: string) => Promise<any>,
): Promise<boolean> {
  const record: Write = { kind, text, outcome: 'unanswered', tries: 0 };
  writes.push(record);
  const key = randomUUID();
  while (Date.now() < deadline) {
    record.tries += 1;
    try {
      const answer = await send(key);
      const ok = answer.status === true && typeof answer.data?.id === 'number';
      record.outcome = ok ? 'acknowledged' : 'refused';
      if (ok) record.id = answer.data.id;
      return ok;
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      await sleep(200);
    }
  }
  return false;
}

const latencies = new Map<string, number[]>();
const errors = new Map<string, number>();

function pick<T>(items: T[]): T {
  return items[Math.floor(Math.random() * items.length)]!;
}

const operations: [
  weight: number,
  name: string,
  run: (token: string, client: number, seq: number) => Promise<boolean>,
][] = [
  [
    35,
    'all-reports',
    async () =>
      (
        await post('api/all-reports', {
          report_disappearing: '',
          lat: (51.5 + Math.random() * 0.05).toFixed(4),
          lng: '-0.1278',
          page: 1 + Math.floor(Math.random() * 3),
        })
      ).status === true,
  ],
  [10, 'home', async (token) => (await post('api/home', {}, token)).status === true],
  [
    15,
    'get-comment',
    async (token) =>
      (await post('api/user/get-comment', { report_id: String(pick(TARGET_REPORTS)) }, token))
        .status === true,
  ],
  [
    15,
    'add-comment',
    async (token, client, seq) => {
      const text = `load c${client} w${seq}`;
      const body = { report_id: String(pick(TARGET_REPORTS)), comment: text };
      return write('comments', text, (key) => post('api/user/add-comment', body, token, key));
    },
  ],
  [
    15,
    'like-dislike',
    async (token) =>
      (
        await post(
          'api/user/like-dislike',
          {
            report_id: String(pick(TARGET_REPORTS)),
            type: Math.random() < 0.5 ? 'like' : 'dislike',
          },
          token,
        )
      ).status === true,
  ],
  [
    10,
    'create-report',
    async (token, client, seq) => {
      const text = `load c${client} w${seq}`;
      return write('reports', text, (key) => {
        const form = new FormData();
        for (const [k, v] of Object.entries({
          category_id: '1',
          lat: '51.51',
          long: '-0.12',
          address: text,
          report_disappearing: '24 hours',
          radius: '',
          reward_amount: '',
          anaonyms: 'false',
        }))
          form.set(k, v);
        return post('api/user/create-report', form, token, key);
      });
    },
  ],
];
const totalWeight = operations.reduce((n, [w]) => n + w, 0);
function chooseOperation() {
  let r = Math.random() * totalWeight;
  for (const op of operations) if ((r -= op[0]) < 0) return op;
  return operations[0]!;
}

await start();
const tokens = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => signIn(i)));

const started = performance.now();
deadline = Date.now() + DURATION_MS + WRITE_GRACE_MS;
const downtimes: number[] = [];
const restarts = (async () => {
  for (let i = 1; i <= RESTARTS; i++) {
    await sleep(DURATION_MS / (RESTARTS + 1));
    if (!running) return;
    const down = performance.now();
    await stop('SIGKILL');
    await start();
    downtimes.push(performance.now() - down);
  }
})();
await Promise.all(
  tokens.map(async (token, client) => {
    let seq = 0;
    while (performance.now() - started < DURATION_MS) {
      const [, name, run] = chooseOperation();
      const t0 = performance.now();
      let ok = false;
      try {
        ok = await run(token, client, seq++);
      } catch {
        ok = false;
      }
      (latencies.get(name) ?? latencies.set(name, []).get(name)!).push(performance.now() - t0);
      if (!ok) {
        errors.set(name, (errors.get(name) ?? 0) + 1);
        // A server that is starting again refuses connections at once: no busy loop meanwhile.
        await sleep(100);
      }
    }
  }),
);
running = false;
await restarts;
const elapsed = (performance.now() - started) / 1000;
await stop('SIGINT');

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const all = [...latencies.values()].flat().toSorted((a, b) => a - b);
console.log(
  `\n${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${all.length} operations, ${(all.length / elapsed).toFixed(0)} operations/s; ` +
    `${RESTARTS} kills (${downtimes.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ') || 'none'} to serve again); ` +
    `Idempotency-Key ${KEYS ? 'sent' : 'not sent'}`,
);
console.log('operation        count   p50 ms   p95 ms   p99 ms   max ms   failed');
for (const [name, values] of [...latencies.entries(), ['all', all] as [string, number[]]]) {
  const sorted = values.toSorted((a, b) => a - b);
  const failed =
    name === 'all' ? [...errors.values()].reduce((a, b) => a + b, 0) : (errors.get(name) ?? 0);
  console.log(
    `${name.padEnd(15)} ${String(sorted.length).padStart(6)} ${[50, 95, 99, 100].map((p) => percentile(sorted, p).toFixed(1).padStart(8)).join(' ')} ${String(failed).padStart(8)}`,
  );
}

// Every write by its text, as the database holds it once the server has stopped.
const db = new DatabaseSync(path.join(dataDir, 'tavrin.db'), { readOnly: true });
const stored: Record<Kind, Map<string, number[]>> = { comments: new Map(), reports: new Map() };
const rowsOf = {
  comments: db.prepare("SELECT id, comment AS text FROM comments WHERE comment LIKE 'load c%'"),
  reports: db.prepare("SELECT id, address AS text FROM reports WHERE address LIKE 'load c%'"),
};
for (const kind of ['comments', 'reports'] as const)
  for (const row of rowsOf[kind].all() as { id: number; text: string }[])
    (stored[kind].get(row.text) ?? stored[kind].set(row.text, []).get(row.text)!).push(row.id);
db.close();

let faults = 0;
console.log(
  '\nwrites       acknowledged  refused  unanswered  resent  missing  duplicated  stored without an answer',
);
for (const kind of ['comments', 'reports'] as const) {
  const mine = writes.filter((w) => w.kind === kind);
  const acknowledged = mine.filter((w) => w.outcome === 'acknowledged');
  const missing = acknowledged.filter(
    (w) => !(stored[kind].get(w.text) ?? []).includes(w.id!),
  ).length;
  const duplicated = [...stored[kind].values()].reduce((n, ids) => n + ids.length - 1, 0);
  const withoutAnswer = mine.filter(
    (w) => w.outcome !== 'acknowledged' && stored[kind].has(w.text),
  ).length;
  faults += missing + duplicated;
  console.log(
    `${kind.padEnd(12)} ${[
      acknowledged.length,
      mine.filter((w) => w.outcome === 'refused').length,
      mine.filter((w) => w.outcome === 'unanswered').length,
      mine.filter((w) => w.tries > 1).length,
      missing,
      duplicated,
      withoutAnswer,
    ]
      .map((n, i) => String(n).padStart([12, 8, 11, 7, 8, 11, 25][i]!))
      .join(' ')}`,
  );
}
console.log(
  faults === 0
    ? 'write check: every acknowledged write is stored once under its id, and none twice'
    : `write check: ${faults} writes missing or duplicated`,
);

rmSync(dataDir, { recursive: true, force: true });
process.exitCode = faults === 0 ? 0 : 1;
