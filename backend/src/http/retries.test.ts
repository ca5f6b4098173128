/*
 * Checks that a write repeated under the same Idempotency-Key takes effect once and gets its first
 * answer again. A table of write endpoints runs through the same two tests, replay and misuse of a
 * key, and the later tests take the edges: malformed keys, refusals, expiry, simultaneous tries, a
 * restart and an answer that was never kept. Most share one server whose clock the tests can push
 * forward, and they count rows per user, so a new user is enough to keep them apart.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Delivered } from '../services/push.ts';
import { startServer } from '../server.ts';
import {
  freshNumber,
  PNG_1PX,
  startTestServer,
  type Answer,
  type TestServer,
} from '../testing/harness.ts';
import { IDEMPOTENCY_TTL_MS } from './retries.ts';

let server: TestServer;
/**
 * Added to the server's clock at every reading, so raising it moves the running server forward in
 * time. It is never set back: tests after the expiry one run about a day ahead.
 */
let offset = 0;
beforeAll(async () => {
  server = await startTestServer({ clock: () => Date.now() + offset });
});
afterAll(() => server.stop());

type User = Awaited<ReturnType<TestServer['newUser']>>;
type Send = (headers: Record<string, string>) => Promise<Answer>;

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only literals
 * from this file.
 */
const count = (table: string, userId: number) =>
  (
    server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as {
      n: number;
    }
  ).n;

const reportForm = (address: string, photo = true) => {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    category_id: '1',
    lat: '51.5',
    long: '-0.12',
    address,
    report_disappearing: '24 hours',
  }))
    form.set(name, value);
  if (photo) form.append('image[]', new Blob([PNG_1PX], { type: 'image/png' }), 'a.png');
  return form;
};

/** A contact of `user` whose device the push stand-in knows, so that an SOS reaches it. */
async function reachableContact(user: User): Promise<string> {
  const helper = freshNumber();
  const device = server.device();
  // Signing in ties the number to a user on this device. Without it the number added below would
  // belong to nobody a push could reach.
  await server.signIn(helper.number, device);
  await server.post(
    '/api/user/add-sos',
    { sos_id: '', name: 'Helper', number: helper.phone, country_code: helper.countryCode },
    user.token,
  );
  return device;
}

// Each write, the table it writes to, the rows two more tries without a key add (a contact is
// refused the second time), and a sender of one such request (with `text` in it).
const WRITES: [string, string, number, (user: User, text: string) => Promise<Send>][] = [
  [
    'create-report',
    'reports',
    2,
    async (user, text) => (headers) =>
      server.form('/api/user/create-report', reportForm(text), user.token, headers),
  ],
  [
    'add-comment',
    'comments',
    2,
    async (user, text) => (headers) =>
      server.post('/api/user/add-comment', { report_id: '1', comment: text }, user.token, headers),
  ],
  [
    're-comment',
    'comments',
    2,
    async (user, text) => {
      // The parent is written while the sender is prepared, not on each try: every try then names
      // the same comment_id and stays the same request, and the extra row is already there when
      // the test takes its starting count.
      const parent = await server.post(
        '/api/user/add-comment',
        { report_id: '1', comment: 'parent' },
        user.token,
      );
      const body = { report_id: '1', comment: text, comment_id: String(parent.body.data.id) };
      return (headers) => server.post('/api/user/re-comment', body, user.token, headers);
    },
  ],
  [
    'add-sos',
    'sos_contacts',
    0,
    async (user, text) => (headers) =>
      server.post(
        '/api/user/add-sos',
        { sos_id: '', name: text, number: '7700900004', country_code: '+44' },
        user.token,
        headers,
      ),
  ],
  [
    'send-sos-request',
    'sos_alerts',
    2,
    async (user, text) => {
      // Without a reachable contact the SOS is refused, and a refusal is not kept, so there would
      // be no answer to replay.
      await reachableContact(user);
      return (headers) =>
        server.post(
          '/api/user/send-sos-request',
          { lat: '51.5', lng: '-0.12', address: text },
          user.token,
          headers,
        );
    },
  ],
];

describe.each(WRITES)('%s with an Idempotency-Key', (_, table, repeated, sender) => {
  it('answers a retry with the first answer and writes once; without the key each try writes', async () => {
    const user = await server.newUser();
    const send = await sender(user, 'once');
    // Counted after the sender is prepared, since preparing it may itself write to this table.
    const before = count(table, user.userId);
    const first = await send({ 'idempotency-key': 'key-1' });
    expect(first.http).toBe(200);
    // The whole answer must be equal, including the id of any row it names, so a second write with
    // a similar answer would show.
    expect(await send({ 'idempotency-key': 'key-1' })).toEqual(first);
    expect(count(table, user.userId)).toBe(before + 1);
    // A key is the caller's own: another user's same key is another request.
    const other = await server.newUser();
    expect((await (await sender(other, 'once'))({ 'idempotency-key': 'key-1' })).http).toBe(200);
    expect(count(table, user.userId)).toBe(before + 1);

    await send({});
    await send({});
    // One row came from the keyed tries and the rest from the two without a key: a comment ends at
    // 1 + 2 = 3 new rows, a contact at 1 + 0 = 1.
    expect(count(table, user.userId)).toBe(before + 1 + repeated);
  });

  it('refuses the same key for a different request, and writes nothing', async () => {
    const user = await server.newUser();
    // Both senders are prepared before either request goes out, so the count below already holds
    // their setup rows and can only change through the second request.
    const [first, second] = [await sender(user, 'first'), await sender(user, 'second')];
    await first({ 'idempotency-key': 'shared' });
    const before = count(table, user.userId);
    expect(await second({ 'idempotency-key': 'shared' })).toEqual({
      http: 422,
      body: {
        status: false,
        message: 'This Idempotency-Key was already used for a different request.',
      },
    });
    expect(count(table, user.userId)).toBe(before);
  });
});

describe('Idempotency-Key', () => {
  // An empty header counts as a bad key, not as a missing one. The tab is used because fetch lets
  // it through inside a header value, whereas it would reject a line break before sending
  // anything.
  it.each([
    ['empty', ''],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['with a control character', 'a\tb'],
  ])('refuses a key that is %s, in the envelope of other bad input', async (_, key) => {
    const user = await server.newUser();
    const answer = await server.post(
      '/api/user/add-comment',
      { report_id: '1', comment: 'x' },
      user.token,
      { 'idempotency-key': key },
    );
    expect(answer).toEqual({
      http: 422,
      body: {
        status: false,
        message: 'The Idempotency-Key header must be 1 to 255 printable characters.',
      },
    });
    expect(count('comments', user.userId)).toBe(0);
  });

  // A browser asks before sending a header of this kind across origins; if the preflight did not
  // allow it, the write itself would never be sent.
  it('passes the preflight of another origin (the app on a phone or on a dev server)', async () => {
    const preflight = await fetch(`${server.url}api/user/add-comment`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  });

  it('marks a replayed answer', async () => {
    const user = await server.newUser();
    // Calls fetch directly because the mark is a response header, which the harness's answer of
    // status and body does not show.
    const send = () =>
      fetch(`${server.url}api/user/add-comment`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${user.token}`,
          'content-type': 'application/json',
          'idempotency-key': 'mark',
        },
        body: JSON.stringify({ report_id: '1', comment: 'x' }),
      });
    expect((await send()).headers.get('idempotent-replayed')).toBeNull();
    expect((await send()).headers.get('idempotent-replayed')).toBe('true');
  });

  it('keeps no refusal: the same key is tried again once the cause is gone', async () => {
    const user = await server.newUser();
    const sos = () =>
      server.post(
        '/api/user/send-sos-request',
        { lat: '51.5', lng: '-0.12', address: '' },
        user.token,
        { 'idempotency-key': 'sos' },
      );
    // Type 0 is the refusal for a user with no contact to reach. Had it been stored under the key,
    // the second try would get it back even with a contact in place.
    expect((await sos()).body.type).toBe('0');
    await reachableContact(user);
    expect((await sos()).body).toEqual({
      status: true,
      message: 'SOS sent to 1 contact.',
      type: '1',
    });
  });

  it('keeps a key a day, then does the write again and removes the stale keys', async () => {
    const user = await server.newUser();
    const send = () =>
      server.post('/api/user/add-comment', { report_id: '1', comment: 'daily' }, user.token, {
        'idempotency-key': 'day',
      });
    await send();
    // One minute short of the limit the key still holds, so this try is a replay. The next step
    // adds two minutes, which puts the key one minute past the limit and makes the same request a
    // new write.
    offset += IDEMPOTENCY_TTL_MS - 60_000;
    await send();
    expect(count('comments', user.userId)).toBe(1);
    offset += 120_000;
    await send();
    expect(count('comments', user.userId)).toBe(2);
    const keys = server.db
      .prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE created_at <= ?')
      .get(Date.now() + offset - IDEMPOTENCY_TTL_MS) as { n: number };
    // The count covers every user, so the keys left by earlier tests, by now also too old, must
    // have gone as well.
    expect(keys.n).toBe(0);
  });

  it('takes two tries of a report sent at once as one, keeping the photos of one', async () => {
    const user = await server.newUser();
    const send = () =>
      server.form('/api/user/create-report', reportForm('twice at once'), user.token, {
        'idempotency-key': 'race',
      });
    // The folder holds the photos of all reports on this server, so only the difference from the
    // starting count means anything.
    const photos = () => readdirSync(path.join(server.dataDir, 'public/uploads/reports')).length;
    const before = photos();
    const [a, b] = await Promise.all([send(), send()]);
    expect(a).toEqual(b);
    expect(count('reports', user.userId)).toBe(1);
    // Both tries carry the photo, so the one that did not create the report must leave no file
    // behind.
    expect(photos()).toBe(before + 1);
  });

  it('answers a resend after a restart with the write committed before it', async () => {
    // The folder is made here and given to both servers, so that the second opens the database the
    // first wrote; the test removes it itself at the end.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-retry-'));
    const own = await startTestServer({ dataDir });
    const user = await own.newUser();
    const body = { report_id: '1', comment: 'before the crash' };
    const first = await own.post('/api/user/add-comment', body, user.token, {
      'idempotency-key': 'crash',
    });
    await own.close();
    const again = await startServer({ port: 0, dataDir, log: () => {} });
    // The token from the first server still works because its hash is stored in the same database.
    // The user, key and body must all match the first request for it to count as a resend.
    const resend = await fetch(`${again.url}api/user/add-comment`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
        'idempotency-key': 'crash',
      },
      body: JSON.stringify(body),
    });
    expect(await resend.json()).toEqual(first.body);
    const rows = again.db
      .prepare('SELECT COUNT(*) AS n FROM comments WHERE user_id = ?')
      .get(user.userId) as { n: number };
    expect(rows.n).toBe(1);
    await again.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('pushes an SOS again, without a second alert, when its answer was never kept', async () => {
    const user = await server.newUser();
    const device = await reachableContact(user);
    const got: Delivered[] = [];
    // Collects what the contact's device receives, so that pushes can be counted apart from stored
    // alerts.
    const stop = server.push.listen(device, (m) => got.push(m));
    const send = () =>
      server.post(
        '/api/user/send-sos-request',
        { lat: '51.5', lng: '-0.12', address: 'Here' },
        user.token,
        { 'idempotency-key': 'sos-crash' },
      );
    await send();
    // As if the server had stopped after storing the alert and before its pushes and answer.
    server.db
      .prepare('UPDATE idempotency_keys SET status = NULL, answer = NULL WHERE key = ?')
      .run('sos-crash');
    expect((await send()).body.message).toBe('SOS sent to 1 contact.');
    // The try before this one completed the request and kept its answer, so this third one is a
    // plain replay and must push nothing.
    expect(await send()).toEqual({
      http: 200,
      body: { status: true, message: 'SOS sent to 1 contact.', type: '1' },
    });
    stop();
    // Three requests give two pushes: the first try and the one after the answer was cleared.
    expect(got).toHaveLength(2);
    // Both pushes carry the id of the one stored alert, so the repeated try picked that alert up
    // again and did not create another.
    expect(got.map((m) => m.data?.sos_id)).toEqual([got[0]!.data?.sos_id, got[0]!.data?.sos_id]);
    expect(count('sos_alerts', user.userId)).toBe(1);
  });
});
