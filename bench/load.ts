/**
 * Load on the local backend: 50 concurrent clients for about 20 seconds on loopback, mixing reads
 * and writes, then a check that every acknowledged write is there. Starts its own server on a
 * free port with a fresh data folder and stops it at the end.
 *
 *   node bench/load.ts            CLIENTS=50 DURATION_S=20 to change the defaults
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const CLIENTS = Number(process.env.CLIENTS ?? 50);
const DURATION_MS = Number(process.env.DURATION_S ?? 20) * 1000;
const TARGET_REPORTS = [1, 2, 13, 21];

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-load-'));
const server = spawn(process.execPath, [path.join(import.meta.dirname, '../backend/src/main.ts')], {
  env: {
    ...process.env,
    PORT: '0',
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
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /running at (http:\/\/\S+\/)/.exec(out);
    if (match) resolve(match[1]!);
  });
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

async function post(pathName: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(base + pathName, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { http: response.status, ...((await response.json()) as object) };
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
  await fetch(`${base}api/user/profile-setup`, {
    method: 'POST',
    headers: { authorization: `Bearer ${verified.data.access_token}` },
    body: form,
  });
  return verified.data.access_token;
}

const commentCount = async (token: string, reportId: number) => {
  const answer = await post('api/user/get-comment', { report_id: String(reportId) }, token);
  return (answer.data.report_comment.comment as unknown[]).length;
};

const tokens = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => signIn(i)));
const before = new Map<number, number>();
for (const id of TARGET_REPORTS) before.set(id, await commentCount(tokens[0]!, id));

const latencies = new Map<string, number[]>();
const errors = new Map<string, number>();
const acknowledged = new Map<number, number>(TARGET_REPORTS.map((id) => [id, 0]));
const created = new Map<number, number>();

const operations: [
  weight: number,
  name: string,
  run: (token: string, client: number) => Promise<boolean>,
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
    async (token) => {
      const id = pick(TARGET_REPORTS);
      const ok =
        (
          await post(
            'api/user/add-comment',
            { report_id: String(id), comment: `load ${Math.random()}` },
            token,
          )
        ).status === true;
      if (ok) acknowledged.set(id, acknowledged.get(id)! + 1);
      return ok;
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
    async (token, client) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({
        category_id: '1',
        lat: '51.51',
        long: '-0.12',
        address: 'Load test',
        report_disappearing: '24 hours',
        radius: '',
        reward_amount: '',
        anaonyms: 'false',
      }))
        form.set(k, v);
      const response = await fetch(`${base}api/user/create-report`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      const ok = ((await response.json()) as { status: boolean }).status === true;
      if (ok) created.set(client, (created.get(client) ?? 0) + 1);
      return ok;
    },
  ],
];
const totalWeight = operations.reduce((n, [w]) => n + w, 0);
function pick<T>(items: T[]): T {
  return items[Math.floor(Math.random() * items.length)]!;
}
function chooseOperation() {
  let r = Math.random() * totalWeight;
  for (const op of operations) if ((r -= op[0]) < 0) return op;
  return operations[0]!;
}

const started = performance.now();
await Promise.all(
  tokens.map(async (token, client) => {
    while (performance.now() - started < DURATION_MS) {
      const [, name, run] = chooseOperation();
      const t0 = performance.now();
      let ok = false;
      try {
        ok = await run(token, client);
      } catch {
        ok = false;
      }
      (latencies.get(name) ?? latencies.set(name, []).get(name)!).push(performance.now() - t0);
      if (!ok) errors.set(name, (errors.get(name) ?? 0) + 1);
    }
  }),
);
const elapsed = (performance.now() - started) / 1000;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const all = [...latencies.values()].flat().toSorted((a, b) => a - b);
console.log(
  `\n${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${all.length} requests, ${(all.length / elapsed).toFixed(0)} requests/s`,
);
console.log('operation        count   p50 ms   p95 ms   p99 ms   max ms   errors');
for (const [name, values] of [...latencies.entries(), ['all', all] as [string, number[]]]) {
  const sorted = values.toSorted((a, b) => a - b);
  const errs =
    name === 'all' ? [...errors.values()].reduce((a, b) => a + b, 0) : (errors.get(name) ?? 0);
  console.log(
    `${name.padEnd(15)} ${String(sorted.length).padStart(6)} ${[50, 95, 99, 100].map((p) => percentile(sorted, p).toFixed(1).padStart(8)).join(' ')} ${String(errs).padStart(8)}`,
  );
}

let lost = 0;
for (const id of TARGET_REPORTS) {
  const expected = before.get(id)! + acknowledged.get(id)!;
  const found = await commentCount(tokens[0]!, id);
  if (found !== expected) lost += Math.abs(expected - found);
  console.log(
    `report ${id}: ${acknowledged.get(id)} comments acknowledged, ${found - before.get(id)!} found`,
  );
}
for (const [client, count] of created) {
  const mine = await post(
    'api/user/my-reports',
    { report_disappearing: '', lat: '51.5', lng: '-0.12' },
    tokens[client],
  );
  if (mine.data.items.length !== count) lost += Math.abs(count - mine.data.items.length);
}
console.log(`created reports acknowledged: ${[...created.values()].reduce((a, b) => a + b, 0)}`);
console.log(
  lost === 0
    ? 'lost-write check: no acknowledged write is missing'
    : `lost-write check: ${lost} writes missing`,
);

server.kill('SIGINT');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
process.exitCode = lost === 0 ? 0 : 1;
