/*
 * Runs the backend as an operator meets it, from start-up refusals and the choices a profile makes
 * to client addresses, readiness, log lines and shutdown. Start-up refusals spawn main.ts as a
 * child process, because the exit code and stderr are what they check. The HTTP suites start
 * servers inside the test process, so a test can reach the config, database and log callback
 * behind the answers it gets. Servers and captured log lines are shared within a suite, so a test
 * that alters one undoes it in a finally block before the next test runs.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { startTestServer, type TestServer } from './testing/harness.ts';
import { noteFullDisk, STORAGE_FULL_HOLD_MS } from './http/storage.ts';

const PRODUCTION = {
  profile: 'production',
  firebaseProjectId: 'tavrin-test',
  publicBaseUrl: 'https://tavrin.example/',
} as const;

/** A GET with headers a fetch would not send as given (Host). */
const rawGet = (server: TestServer, pathName: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // The socket goes to the host and port given here, so a Host header from the caller changes
      // what the server reads, not where the request is sent.
      const req = request(
        { host: '127.0.0.1', port: server.port, path: pathName, headers },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );

/** Runs the server's entry with `env` until it exits; its exit code and the lines it wrote to stderr. */
const runMain = (env: Record<string, string>, dataDir: string) =>
  new Promise<{ code: number | null; lines: string[] }>((resolve) => {
    // The order of the spreads matters: the inherited environment comes first, the fixed entries
    // override it so that the developer's shell does not decide a case, and the case's own env
    // wins over both. Port 0 asks the system for a free port, so a case that does start cannot
    // collide with another server. No loader is given on the command line, so Node itself has to
    // be able to run the TypeScript entry.
    const child = spawn(process.execPath, [path.join(import.meta.dirname, 'main.ts')], {
      env: {
        ...process.env,
        NODE_ENV: '',
        TAVRIN_PROFILE: '',
        FIREBASE_PROJECT_ID: '',
        PUBLIC_BASE_URL: '',
        TRUST_PROXY: '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ...env,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // A case that starts would run on: it is stopped and reported as code null.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      // Splitting an empty stderr still yields one entry, an empty string, so a count of one line
      // does not prove that anything was written. The caller therefore also matches the text.
      resolve({ code, lines: err.trim().split('\n') });
    });
  });

describe('profiles', () => {
  // Each row holds a title, the environment, the names the line must contain and the names it must
  // not. In the first row both missing settings have to appear in the same line, so start-up
  // reports them together and does not stop at the first. In the second the project id is given,
  // so naming it too would send the operator after a setting that is fine.
  it.each([
    [
      'the production profile without its settings',
      { TAVRIN_PROFILE: 'production' },
      ['FIREBASE_PROJECT_ID', 'PUBLIC_BASE_URL'],
      [],
    ],
    [
      'NODE_ENV=production without a public address',
      { NODE_ENV: 'production', FIREBASE_PROJECT_ID: 'tavrin-test' },
      ['PUBLIC_BASE_URL'],
      ['FIREBASE_PROJECT_ID'],
    ],
    [
      'a public address without https',
      {
        TAVRIN_PROFILE: 'production',
        FIREBASE_PROJECT_ID: 'tavrin-test',
        PUBLIC_BASE_URL: 'http://tavrin.example/',
      },
      ['PUBLIC_BASE_URL (the https address'],
      ['FIREBASE_PROJECT_ID'],
    ],
    ['an unknown profile', { TAVRIN_PROFILE: 'staging' }, ['TAVRIN_PROFILE'], []],
    ['a TRUST_PROXY that is no answer', { TRUST_PROXY: 'maybe' }, ['TRUST_PROXY'], []],
  ])('stops at start with one line naming what is wrong: %s', async (_, env, named, notNamed) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-profile-'));
    try {
      const { code, lines } = await runMain(env, dataDir);
      expect(code).toBe(1);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Tavrin cannot start/);
      for (const name of named) expect(lines[0]).toContain(name);
      for (const name of notNamed) expect(lines[0]).not.toContain(name);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Either NODE_ENV or TAVRIN_PROFILE selects production. The last row sets SEED and
  // TEST_PHONE_CODES and still expects no seeding and zero demo codes: production overrules those
  // two, while BROWSER_PUSH is honoured and TRUST_PROXY "on" becomes the number 1.
  it.each([
    ['local', {}, { seed: true, demoCodes: 5, browserPush: true, trustProxy: 0, key: true }],
    [
      'production',
      { NODE_ENV: 'production', FIREBASE_PROJECT_ID: 'p', PUBLIC_BASE_URL: 'https://t.example/' },
      { seed: false, demoCodes: 0, browserPush: false, trustProxy: 0, key: false },
    ],
    [
      'production behind a proxy, for browsers',
      {
        TAVRIN_PROFILE: 'production',
        FIREBASE_PROJECT_ID: 'p',
        PUBLIC_BASE_URL: 'https://t.example/',
        TRUST_PROXY: 'on',
        BROWSER_PUSH: 'on',
        SEED: '1',
        TEST_PHONE_CODES: '+447700900001:123456',
      },
      { seed: false, demoCodes: 0, browserPush: true, trustProxy: 1, key: false },
    ],
  ])('%s: what the profile decides, and caches under the data folder', (_, env, expected) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-config-'));
    try {
      const config = loadConfig({ dataDir }, env);
      // The codes are reduced to a count and the key to whether it exists, so a failed comparison
      // prints neither.
      expect({
        seed: config.seed,
        demoCodes: config.testPhoneCodes.size,
        browserPush: config.browserPush,
        trustProxy: config.trustProxy,
        key: config.authTokenKey !== undefined,
      }).toEqual(expected);
      expect(config.cacheDir).toBe(path.join(dataDir, 'cache'));
      // An explicit CACHE_DIR is taken as it stands and is not placed under the data folder.
      expect(loadConfig({ dataDir }, { ...env, CACHE_DIR: '/var/cache/tavrin' }).cacheDir).toBe(
        '/var/cache/tavrin',
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  describe('production', () => {
    let server: TestServer;
    let withBrowserPush: TestServer;
    beforeAll(async () => {
      // The two servers differ in browserPush alone, so a difference in their answers comes from
      // that setting.
      [server, withBrowserPush] = await Promise.all([
        startTestServer(PRODUCTION),
        startTestServer({ ...PRODUCTION, browserPush: true }),
      ]);
    });
    afterAll(() => Promise.all([server.stop(), withBrowserPush.stop()]));

    it('serves no stand-in: its paths are 404 in JSON, not the app', async () => {
      for (const [method, pathName] of [
        ['GET', '/local-auth/v1/codes?phoneNumber=%2B447700900001'],
        ['POST', '/local-auth/v1/accounts:sendVerificationCode'],
        ['POST', '/local-auth/v1/accounts:signInWithPhoneNumber'],
        ['POST', '/local-push/v1/register'],
        ['GET', `/local-push/v1/stream?token=${'a'.repeat(43)}`],
        ['GET', '/maps/api/place/autocomplete/json?input=Rome&key=tavrin-local-maps-key'],
        ['GET', '/maps/api/geocode/json?latlng=41.9,12.5&key=tavrin-local-maps-key'],
      ] as const) {
        // server.url ends in a slash and the paths begin with one, hence the slice. The body is
        // left undefined for GET because fetch refuses a GET that has one.
        const answer = await fetch(server.url + pathName.slice(1), {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'POST' ? '{"phoneNumber":"+447700900001"}' : undefined,
        });
        // The path is part of the compared value so that a failure shows which entry of the loop
        // broke. Parsing the answer as JSON also fails the test if the app's HTML page comes back.
        expect([pathName, answer.status, await answer.json()]).toEqual([
          pathName,
          404,
          { error: { code: 404, message: 'NOT_FOUND' } },
        ]);
      }
      // An ordinary API call still succeeds, so the 404s above are not the answer of a server that
      // refuses everything.
      expect((await server.post('/api/setting')).http).toBe(200);
    });

    it('seeds nothing, keeps no stand-in key and takes no demo number', async () => {
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
      expect(existsSync(path.join(server.dataDir, 'auth-token.key'))).toBe(false);
      expect(server.config.testPhoneCodes.size).toBe(0);
      // A token in the stand-in's form signs no one in: only Firebase's count.
      expect(await server.localAuth.verifiedNumber(await localStandInToken())).toBeUndefined();
    });

    it('keeps the push stand-in for browsers where it is enabled, and only that', async () => {
      const registered = await withBrowserPush.post('/local-push/v1/register', {});
      expect(registered.http).toBe(200);
      // The stream path in the 404 list uses a token of this same form, so that refusal cannot be
      // put down to a malformed token.
      expect(registered.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(
        (await withBrowserPush.post('/local-auth/v1/accounts:sendVerificationCode')).http,
      ).toBe(404);
    });
  });
});

/** An ID token as the local sign-in stand-in makes them, from a local server. */
async function localStandInToken(): Promise<string> {
  // The sign-in takes two calls, and the sessionInfo from the first must be handed to the second
  // along with the code. The token is a plain string, so it can still be used after this temporary
  // server has stopped.
  const local = await startTestServer();
  try {
    const sent = await local.post('/local-auth/v1/accounts:sendVerificationCode', {
      phoneNumber: '+447700900001',
    });
    const signed = await local.post('/local-auth/v1/accounts:signInWithPhoneNumber', {
      sessionInfo: sent.body.sessionInfo,
      code: '123456',
    });
    return signed.body.idToken;
  } finally {
    await local.stop();
  }
}

describe('client address and TRUST_PROXY', () => {
  let direct: TestServer;
  let proxied: TestServer;
  // The keys match the first column of the table below, so one name picks both the server and its
  // log.
  const lines: { direct: any[]; proxied: any[] } = { direct: [], proxied: [] };
  beforeAll(async () => {
    [direct, proxied] = await Promise.all([
      startTestServer({ log: (line) => lines.direct.push(JSON.parse(line)) }),
      startTestServer({ trustProxy: 1, log: (line) => lines.proxied.push(JSON.parse(line)) }),
    ]);
    // Both servers need a code on record for this number before the table runs, since its 200 rows
    // ask the codes endpoint for it.
    for (const server of [direct, proxied])
      await server.post('/local-auth/v1/accounts:sendVerificationCode', {
        phoneNumber: '+447700900002',
      });
  });
  afterAll(() => Promise.all([direct.stop(), proxied.stop()]));

  it.each([
    // A proxy on this machine connects from loopback: what it forwards is from elsewhere.
    ['direct', undefined, 200, '127.0.0.1'],
    ['direct', '203.0.113.9', 403, '127.0.0.1'],
    ['direct', '127.0.0.1', 403, '127.0.0.1'],
    ['proxied', undefined, 200, '127.0.0.1'],
    ['proxied', '203.0.113.9', 403, '203.0.113.9'],
    ['proxied', '127.0.0.1', 200, '127.0.0.1'],
    // The client's own entry (left) is not believed, only the one the proxy added.
    ['proxied', '127.0.0.1, 203.0.113.9', 403, '203.0.113.9'],
    ['proxied', '203.0.113.9, 127.0.0.1', 200, '127.0.0.1'],
    ['proxied', 'not-an-address', 403, 'unknown'],
  ] as const)(
    '%s, X-Forwarded-For %s: the codes endpoint answers %s and the client is %s',
    async (which, forwardedFor, status, client) => {
      const server = which === 'direct' ? direct : proxied;
      const requestId = `trust-${which}-${status}-${client}-${forwardedFor ?? 'none'}`.replace(
        /[^\w-]/g,
        '-',
      );
      // When the row has no forwarded address the header is left out altogether, since its absence
      // is a case of its own.
      const answer = await rawGet(server, '/local-auth/v1/codes?phoneNumber=%2B447700900002', {
        host: `127.0.0.1:${server.port}`,
        'x-request-id': requestId,
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      });
      expect(answer.status).toBe(status);
      const line = lines[which].find((l) => l.req_id === requestId && l.msg === 'request');
      expect(line).toMatchObject({ client, status });
    },
  );
});

describe('health', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // fetch does not reject on a 503, so the not-ready answers can be read the same way as the ready
  // one.
  const readiness = async () => {
    const answer = await fetch(`${server.url}readyz`);
    return { http: answer.status, body: await answer.json() };
  };

  it('answers /healthz and /readyz in JSON, before the app', async () => {
    const health = await fetch(`${server.url}healthz`);
    expect(health.headers.get('content-type')).toContain('application/json');
    expect(await health.json()).toEqual({ status: 'ok' });
    expect(await readiness()).toEqual({
      http: 200,
      body: {
        status: 'ready',
        checks: { database: 'ok', data_folder: 'ok', disk_space: 'ok', storage: 'ok' },
      },
    });
  });

  it('is not ready for a while after a write found the disk full', async () => {
    // The note is state of the storage module, which this test and the server share by running in
    // one process. That is how the call reaches a server that is already running.
    noteFullDisk();
    try {
      expect(await readiness()).toMatchObject({
        http: 503,
        body: { status: 'not ready', checks: { storage: 'full' } },
      });
    } finally {
      // Dating the full disk back by the whole hold time makes the hold end now, without waiting
      // it out. Left in place, it would keep the following readiness tests at 503.
      noteFullDisk(Date.now() - STORAGE_FULL_HOLD_MS);
    }
    expect((await readiness()).http).toBe(200);
  });

  it('is not ready when the disk has less room than the floor', async () => {
    const floor = server.config.minFreeDiskBytes;
    // The readiness check reads the floor from the live config on each call, so the change works
    // without a restart. The value is about 9 petabytes, more free space than a test machine has.
    server.config.minFreeDiskBytes = Number.MAX_SAFE_INTEGER;
    try {
      expect(await readiness()).toMatchObject({
        http: 503,
        body: { status: 'not ready', checks: { disk_space: 'below the floor' } },
      });
    } finally {
      server.config.minFreeDiskBytes = floor;
    }
    expect((await readiness()).http).toBe(200);
  });

  it('is not ready when the data folder turns read-only', async () => {
    const restore = makeReadOnly(server.dataDir);
    try {
      expect(await readiness()).toMatchObject({
        http: 503,
        body: { status: 'not ready', checks: { data_folder: 'not writable' } },
      });
    } finally {
      restore();
    }
    // The same server turns ready again, which shows that the folder is tested anew and that an
    // earlier failure is not remembered.
    expect((await readiness()).http).toBe(200);
  });
});

/**
 * Makes `dir` read-only in place and returns the undoing. Root writes through file modes, so there
 * the folder is bind-mounted read-only onto itself.
 */
function makeReadOnly(dir: string): () => void {
  // getuid does not exist on Windows; the optional call then gives undefined, which is not 0, and
  // the chmod branch is taken.
  if (process.getuid?.() !== 0) {
    chmodSync(dir, 0o555);
    return () => chmodSync(dir, 0o755);
  }
  // Two steps are needed: the first makes the folder a mount of its own, and the second turns just
  // that mount read-only, leaving the filesystem beneath it writable. Both need the right to
  // mount, and execFileSync throws if either command fails.
  execFileSync('mount', ['--bind', dir, dir]);
  execFileSync('mount', ['-o', 'remount,bind,ro', dir]);
  return () => execFileSync('umount', [dir]);
}

describe('logs', () => {
  // The tests of this suite all add to this array, so each picks out its lines by request id,
  // message or position from the end.
  const lines: any[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ log: (line) => lines.push(JSON.parse(line)) });
  });
  afterAll(() => server.stop());

  it('gives each request an id, its own or a new one, on the answer and its access line', async () => {
    const own = await fetch(`${server.url}api/setting`, {
      method: 'POST',
      headers: { 'x-request-id': 'edge-4f2a' },
    });
    expect(own.headers.get('x-request-id')).toBe('edge-4f2a');
    // Spaces and a semicolon are not accepted in a request id, so this one must be replaced and
    // not echoed into the answer or the log.
    const forged = await fetch(`${server.url}api/setting`, {
      method: 'POST',
      headers: { 'x-request-id': 'two words; drop' },
    });
    const made = forged.headers.get('x-request-id')!;
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    for (const id of ['edge-4f2a', made])
      expect(lines.find((l) => l.req_id === id)).toMatchObject({
        level: 'info',
        msg: 'request',
        method: 'POST',
        path: '/api/setting',
        status: 200,
        ms: expect.any(Number),
        time: expect.any(String),
      });
  });

  it('writes no token, code or full number into an access line', async () => {
    const { token, number } = await server.newUser('Logged Person');
    // The code is known only from the log, and the last such line belongs to the user just
    // created.
    const { code } = lines.filter((l) => l.msg === 'sign-in code sent').at(-1);
    const device = server.device();
    // A push stream stays open, and fetch resolves as soon as the headers arrive. The abort hangs
    // up from the client's side so that the test can go on.
    const stream = new AbortController();
    await fetch(`${server.url}local-push/v1/stream?token=${device}`, { signal: stream.signal });
    stream.abort();
    await server.post('/api/user/get-profile', {}, token);
    const access = lines.filter((l) => l.msg === 'request');
    // The checks below would pass on an empty list, so this first makes sure there are lines to
    // search.
    expect(access.length).toBeGreaterThan(5);
    const text = JSON.stringify(access);
    // The number is also sought without its leading plus, because a URL may carry the plus encoded
    // and the full string would then not match.
    for (const secret of [token, device, number, number.slice(1), code])
      expect(text).not.toContain(secret);
    // Signed-in requests name the user by id.
    expect(access.find((l) => l.path === '/api/user/get-profile')).toHaveProperty('user');
    // The stand-in's "SMS" is the one line with the code, and its number is masked.
    expect(lines.find((l) => l.code === code)).toMatchObject({
      level: 'info',
      msg: 'sign-in code sent',
      phone: `+44${'*'.repeat(number.length - 5)}${number.slice(-2)}`,
    });
  });

  it('logs a failing request at error level with its stack, under its request id', async () => {
    const { token } = await server.newUser();
    // The bound original keeps its database as "this" when called from the replacement. Only
    // statements on sos_contacts fail, so the token check before them still works and the error
    // arises inside the handler.
    const real = server.db.prepare.bind(server.db);
    server.db.prepare = ((sql: string) => {
      if (sql.includes('FROM sos_contacts')) throw new Error('disk on fire');
      return real(sql);
    }) as typeof server.db.prepare;
    try {
      const answer = await fetch(`${server.url}api/user/get-sos`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'x-request-id': 'failing-1' },
      });
      expect(answer.status).toBe(500);
    } finally {
      server.db.prepare = real;
    }
    // The destructuring relies on order: the error line is written first and the access line after
    // it, once the status is known. The access line of a 500 is at error level too, unlike the
    // info level of a successful request.
    const [failed, access] = lines.filter((l) => l.req_id === 'failing-1');
    expect(failed).toMatchObject({ level: 'error', msg: 'request failed' });
    expect(failed.err.stack).toContain('disk on fire');
    expect(access).toMatchObject({ level: 'error', msg: 'request', status: 500 });
  });
});

describe('graceful stop', () => {
  it('stops accepting, ends push streams, finishes the write in flight, then closes the database', async () => {
    // This test has a server of its own because it shuts it down.
    const server = await startTestServer();
    const { token } = await server.newUser('Last Word');
    const device = server.device();
    const stream = await fetch(`${server.url}local-push/v1/stream?token=${device}`);
    // Reading starts before the stop and finishes only when the body ends, so this promise
    // resolves only if the server ends the stream.
    const streamEnded = stream.text().then(() => true);

    // A comment whose body is half sent when the stop begins.
    const body = JSON.stringify({ report_id: '1', comment: 'Sent as the server stopped' });
    // The full content-length is announced but only 10 bytes are sent at first, so the server has
    // to wait for the rest, which follows after 300 ms. The stop begins at about 100 ms and
    // therefore falls in the middle of the body. The text is plain ASCII, so slicing by characters
    // splits it by bytes as well.
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/api/user/add-comment',
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': String(Buffer.byteLength(body)),
            authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      req.write(body.slice(0, 10));
      setTimeout(() => req.end(body.slice(10)), 300);
    });
    // Gives the server time to receive the headers and the first bytes, so that the request counts
    // as in flight when the stop begins.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Not awaited here, because the close waits for the half-sent comment and the checks below
    // have to run in the meantime.
    const closed = server.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await streamEnded).toBe(true);
    // At this moment the comment is still unfinished, so new connections are refused while the old
    // one is being served.
    await expect(fetch(`${server.url}healthz`)).rejects.toThrow('fetch failed');
    const written = await answer;
    expect(written.status).toBe(200);
    expect(JSON.parse(written.body).status).toBe(true);
    await closed;
    // The database may close only after the write has been answered; closed earlier, it would have
    // failed the comment.
    expect(server.db.isOpen).toBe(false);

    // Opening the folder again reads what reached the disk, so the comment is shown to be stored
    // and not merely acknowledged.
    const db = openDatabase(server.dataDir);
    try {
      expect(
        db
          .prepare('SELECT comment FROM comments WHERE comment = ?')
          .get('Sent as the server stopped'),
      ).toBeDefined();
    } finally {
      db.close();
      // The test ended its server with close and not stop, and removes the data folder itself once
      // the database is closed.
      rmSync(server.dataDir, { recursive: true, force: true });
    }
  });
});
