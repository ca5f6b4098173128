import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM_PATHS, SMALL_BODY_BYTES } from './app.ts';
import { runAdmin } from './admin.ts';
import { fieldMessage, M, rule } from './messages.ts';
import { startServer } from './server.ts';
import { startTestServer, type TestServer } from './testing/harness.ts';

const quiet = () => {};

/**
 * Shared state: accounts, sign-in codes and announcements made by one test are still there for the
 * tests after it.
 */
let server: TestServer;
let appDist: string;
beforeAll(async () => {
  appDist = mkdtempSync(path.join(tmpdir(), 'tavrin-dist-'));
  mkdirSync(path.join(appDist, 'assets'));
  // The title doubles as a marker: the media path test recognises the index page by it.
  writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Tavrin</title>');
  writeFileSync(path.join(appDist, 'assets', 'app.js'), 'console.log(1)');
  server = await startTestServer({ appDist });
});
afterAll(async () => {
  // The server goes first, since it serves files from the folder removed next.
  await server.stop();
  rmSync(appDist, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would tidy "..", "%2e" away). */
const rawGet = (pathName: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: pathName }, (res) => {
      let body = '';
      // Latin-1 maps every byte to one character, so binary answers survive and a chunk boundary
      // cannot split a character.
      res.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });

/** Sends a body of `declared` bytes (or chunked, without a length) and counts what went out before the answer came. */
const hugeBody = (pathName: string, declared?: number) =>
  new Promise<{ status: number; sent: number }>((resolve, reject) => {
    let sent = 0;
    // Once set, this flag stops the pump and makes later socket errors harmless.
    const state = { answered: false };
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: pathName,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(declared === undefined ? {} : { 'content-length': String(declared) }),
        },
      },
      (res) => {
        state.answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sent });
        req.destroy();
      },
    );
    // A server that refuses early may drop the connection while the client is still writing. That
    // error is expected after an answer, but fails the test before one.
    req.on('error', (error) => (state.answered ? undefined : reject(error)));
    // The filler is 64 KiB of spaces, which JSON allows before a value, so the content alone gives
    // a parser no reason to stop early.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // Writes until the socket's buffer is full, then waits for 'drain', which also gives the
    // answer a chance to arrive. Bytes are counted when handed over, so `sent` includes data still
    // buffered. The 1 GiB cap ends the loop if no answer comes.
    const pump = () => {
      while (!state.answered && sent < 1024 ** 3) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
    };
    pump();
  });

const positionForm = () => {
  const form = new FormData();
  form.set('lat', '51.5');
  form.set('lng', '-0.12');
  return form;
};

describe('serving', () => {
  it('serves the built app and its files with their types, and no index for other paths', async () => {
    const root = await fetch(server.url);
    expect(root.headers.get('content-type')).toContain('text/html');
    expect(await root.text()).toContain('<title>Tavrin</title>');
    expect((await fetch(`${server.url}assets/app.js`)).headers.get('content-type')).toContain(
      'javascript',
    );
    expect((await fetch(`${server.url}settings/profile`)).status).toBe(404);
  });

  it('keeps media paths inside the media folder', async () => {
    // A normal file has to work first; otherwise the refusals below could just mean that media
    // serving is broken.
    expect((await rawGet('/public/uploads/user/default.png')).status).toBe(200);
    // The variants cover plain and encoded dots, encoded slashes, an encoded backslash (a
    // separator on Windows) and a NUL byte.
    const attempts = [
      '/public/../tavrin.db',
      '/public/%2e%2e/tavrin.db',
      '/public/uploads/..%2f..%2ftavrin.db',
      '/public/..%5ctavrin.db',
      '/public/%2e%2e/auth-token.key',
      '/public/uploads/user/%00.png',
    ];
    const answers = await Promise.all(attempts.map(rawGet));
    // Each is refused, or (where the router reads the path as leaving /public) answered with the app's index page.
    expect(
      answers.every(({ status, body }) => status !== 200 || body.includes('<title>Tavrin</title>')),
    ).toBe(true);
    // Checks the content too, whatever the status: no body may contain the header of a SQLite file
    // or consist of exactly 64 lowercase hex digits.
    expect(answers.some(({ body }) => /SQLite format|^[0-9a-f]{64}$/.test(body))).toBe(false);
  });

  it('opens CORS for the API and the stand-ins, but not for the sign-in codes', async () => {
    // Sends what a browser asks before a cross-origin POST with these headers.
    const preflight = (p: string) =>
      fetch(server.url + p, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,accept-language',
        },
      });
    for (const p of [
      'api/setting',
      'maps/api/geocode/json',
      'local-auth/v1/accounts:sendVerificationCode',
      'local-push/v1/subscribe',
    ]) {
      const answer = await preflight(p);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
    }
    expect(
      (await preflight('local-auth/v1/codes')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    // A simple GET is sent without a preflight, so the answer itself must also lack the header
    // that would let another origin read it.
    const read = await fetch(`${server.url}local-auth/v1/codes?phoneNumber=%2B447700900001`, {
      headers: { origin: 'http://evil.example' },
    });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('gives sign-in codes only to a loopback name, not to a page whose name points here', async () => {
    await server.post('/local-auth/v1/accounts:sendVerificationCode', {
      phoneNumber: '+447700900002',
    });
    const codes = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: server.port,
            path: '/local-auth/v1/codes?phoneNumber=%2B447700900002',
            headers: { host },
          },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    expect(await codes(`127.0.0.1:${server.port}`)).toBe(200);
    expect(await codes(`localhost:${server.port}`)).toBe(200);
    expect(await codes(`evil.example:${server.port}`)).toBe(403);
  });

  it.each([
    ['/local-auth/v1/accounts:sendVerificationCode', 1024 ** 3],
    ['/local-auth/v1/accounts:signInWithPhoneNumber', undefined],
    ['/local-push/v1/register', undefined],
    ['/local-push/v1/subscribe', 1024 ** 3],
    ['/api/verify', 1024 ** 3],
    ['/api/user/create-report', undefined],
    // JSON routes take no more than the stand-ins, whether the length is declared or not.
    ['/api/all-reports', undefined],
    ['/api/user/add-comment', undefined],
  ])('refuses a 1 GiB body to %s early, without reading it (length %s)', async (p, declared) => {
    const { status, sent } = await hugeBody(p, declared);
    expect(status).toBe(413);
    // Form routes may take three uploads plus 1 MiB for the other fields. If an upload could be 10
    // MiB, the limit would be 31 MiB and the check would allow less than 47 MiB, still far below 1
    // GiB.
    const limit = FORM_PATHS.has(p)
      ? 3 * server.config.maxUploadBytes + 1024 ** 2
      : SMALL_BODY_BYTES;
    // What the client sends before the refusal reaches it stays within the limit and the socket buffers.
    expect(sent).toBeLessThan(limit + 16 * 1024 ** 2);
  });

  // The requests ask for Italian, so comparing with the `it` texts also checks that the refusal is
  // translated.
  const notJson = M.bodyNotJsonType.it;
  // The same JSON text appears with several types, so the declared type decides the outcome, not
  // the content. The 'none' row sends bytes because fetch would label a string as text/plain.
  it.each([
    ['text/plain', '{"lat":"51.5","lng":"-0.12"}', 415, notJson],
    ['none', new TextEncoder().encode('{"lat":"51.5","lng":"-0.12"}'), 415, notJson],
    ['application/x-www-form-urlencoded', 'lat=51.5&lng=-0.12', 415, notJson],
    ['multipart/form-data', positionForm(), 415, notJson],
    ['application/json; charset=utf-8', '{"lat":"51.5","lng":"-0.12"}', 200, M.reports.it],
    // No body reads as {}: the route's own check answers.
    ['none, with no body', undefined, 422, fieldMessage('lat', rule('required')).it],
  ])('a JSON route given a body of type %s answers %i', async (type, body, http, message) => {
    // For multipart, fetch must write the header itself, as it alone knows the boundary it
    // generated. Both 'none' rows are caught by the prefix.
    const headers: Record<string, string> =
      type.startsWith('none') || type === 'multipart/form-data' ? {} : { 'content-type': type };
    const answer = await fetch(`${server.url}api/all-reports`, {
      method: 'POST',
      headers: { ...headers, 'accept-language': 'it' },
      body,
    });
    expect(answer.status).toBe(http);
    expect(((await answer.json()) as { message: string }).message).toBe(message);
  });

  // Three ways to fail decoding: a sequence cut short, digits that are not hex, and valid hex that
  // is not valid UTF-8.
  it.each(['/api/user/%E0%A4%A', '/public/uploads/user/%zz.png', '/%C0'])(
    'answers the malformed percent-encoding of %s with 400, not a crash',
    async (pathName) => {
      const answer = await rawGet(pathName);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({
        status: false,
        message: 'The address of the request is not valid.',
      });
    },
  );

  it('treats lat and lng given as the word null as missing on every endpoint', async () => {
    const { token } = await server.newUser('Nowhere');
    // Both lng and long are sent, so one object suits an endpoint whichever of the two it reads.
    const position = { lat: 'null', lng: 'null', long: 'null' };
    for (const [pathName, body] of [
      ['/api/all-reports', position],
      ['/api/user/nearest-policestation', position],
      ['/api/user/crime-statics', position],
    ] as const)
      expect((await server.post(pathName, body, token)).body).toEqual({
        status: false,
        message: 'The lat field is required.',
      });
    // Creating a report is tried separately because it takes a form. The other fields are filled
    // in so that the position is what gets refused.
    const form = new FormData();
    for (const [k, v] of Object.entries({
      category_id: '1',
      address: 'X',
      report_disappearing: '24 hours',
      ...position,
    }))
      form.set(k, v);
    expect((await server.form('/api/user/create-report', form, token)).body.message).toBe(
      'The lat field is required.',
    );
    // Where a position is optional, the word null is no position.
    expect((await server.post('/api/user/my-reports', position, token)).body.status).toBe(true);
  });

  it('answers an unknown endpoint in the envelope', async () => {
    expect(await server.post('/api/nothing')).toEqual({
      http: 404,
      body: { status: false, message: 'No such endpoint.' },
    });
  });
});

describe('data', () => {
  it('keeps everything across a restart, and the admin command changes what the server answers', async () => {
    // A private folder, since this test deletes a user and finally resets everything.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-restart-'));
    try {
      let running = await startServer({ port: 0, dataDir, log: () => {} });
      // Reads `running` at the time of the call, so the same helper reaches the new server and its
      // new port after each restart.
      const post = (p: string, body: unknown = {}) =>
        fetch(running.url + p, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<any>);
      const before = await post('api/all-reports', { lat: '51.5', lng: '-0.12' });
      // Id 4 is the fourth entry of DEMO_USERS, whose number ends in 0004 and is deleted below.
      // The count is taken now because the deletion removes what it counts.
      const bensReports = (
        running.db.prepare('SELECT COUNT(*) AS n FROM reports WHERE user_id = 4').get() as {
          n: number;
        }
      ).n;
      // With the server stopped, what the next one answers can come only from the data folder.
      await running.close();
      expect(await runAdmin(['maintenance', 'on'], dataDir, quiet)).toBe(0);
      expect(
        await runAdmin(['versions', '--ios', '2.1', '--android', '1.0.6'], dataDir, quiet),
      ).toBe(0);
      expect(await runAdmin(['block', '+447700900001'], dataDir, quiet)).toBe(0);
      expect(await runAdmin(['delete-user', '+447700900004'], dataDir, quiet)).toBe(0);
      // Without the leading plus the number is refused, shown by exit code 1.
      expect(await runAdmin(['block', '447700900001'], dataDir, quiet)).toBe(1);

      running = await startServer({ port: 0, dataDir, log: () => {} });
      expect((await post('api/setting')).data).toEqual({
        app_verson_ios: '2.1',
        app_verson_android: '1.0.6',
        maintenance: '1',
      });
      const after = await post('api/all-reports', { lat: '51.5', lng: '-0.12' });
      // Guards the next check: with no reports to lose, equal totals would prove nothing.
      expect(bensReports).toBeGreaterThan(0);
      // The total drops by the deleted user's reports alone, although another number was blocked
      // in the same pause: 12 before and 3 deleted must leave 9.
      expect(after.data.total).toBe(before.data.total - bensReports);
      await running.close();

      const lines: string[] = [];
      expect(await runAdmin(['users'], dataDir, (l) => lines.push(l))).toBe(0);
      expect(lines.find((l) => l.includes('+447700900001'))).toContain('BLOCKED');
      expect(lines.some((l) => l.includes('+447700900004'))).toBe(false);
      expect(await runAdmin(['reset', '--yes'], dataDir, quiet)).toBe(0);
      running = await startServer({ port: 0, dataDir, log: () => {} });
      // The reset has to undo the maintenance mode switched on earlier, which had survived the
      // previous restart.
      expect((await post('api/setting')).data.maintenance).toBe('0');
      await running.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('pushes an announcement posted by the admin command to the broadcast topic', async () => {
    const got: string[] = [];
    const device = server.device();
    server.push.subscribe(device, 'tavrin_all');
    // Listening starts before the announcement is posted, so the push cannot slip past unseen.
    const stop = server.push.listen(device, (m) => got.push(m.notification.title));
    expect(
      await runAdmin(
        ['announce', '--title', 'Road closed', '--description', 'Avoid the bridge tonight.'],
        server.dataDir,
        () => {},
      ),
    ).toBe(0);
    // The command leaves its message in the outbox, which the server polls every 500 ms, so the
    // push arrives a moment later. Three seconds leave room for several polls.
    await expect.poll(() => got, { timeout: 3000 }).toEqual(['Road closed']);
    stop();
    expect((await server.post('/api/announcements')).body.data[0]).toMatchObject({
      title: 'Road closed',
      description: 'Avoid the bridge tonight.',
    });
  });
});

describe('main', () => {
  it('stops with one line naming a data folder it cannot write', async () => {
    // The data folder is placed beneath a regular file, where no directory can be created. Unlike
    // permission bits, this also stops a privileged user.
    const blocker = mkdtempSync(path.join(tmpdir(), 'tavrin-blocked-'));
    const file = path.join(blocker, 'a-file');
    writeFileSync(file, '');
    const dataDir = path.join(file, 'data');
    try {
      const child = spawn(process.execPath, [path.join(import.meta.dirname, 'main.ts')], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      // Comparing the whole output as a list of lines also rules out a stack trace around the
      // message.
      expect(err.trim().split('\n')).toEqual([
        `The data folder ${dataDir} cannot be written: give this user write access to it, or set DATA_DIR to another folder.`,
      ]);
    } finally {
      rmSync(blocker, { recursive: true, force: true });
    }
  });

  it('starts from the environment, prints the address and stops cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-main-'));
    const child = spawn(process.execPath, [path.join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces, so the address is searched for in everything received so
          // far.
          out += chunk.toString();
          const match = /Tavrin is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (match) resolve(match[1]!);
        });
        // An early exit fails at once and shows the output instead of waiting for the timeout.
        // After the address is found, this rejection has no effect, so the later stop does not
        // trip it.
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const settings = await fetch(`${line}api/setting`, { method: 'POST' });
      expect(settings.status).toBe(200);
      // Registered before the signal is sent, so the exit cannot be missed.
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // A process killed by the signal itself would report null; 0 shows that it handled SIGTERM
      // and ended on its own.
      expect(await exit).toBe(0);
    } finally {
      // Matters when a check above failed and the child still runs; after a normal exit it does
      // nothing.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
