/*
 * Starts one test server and checks who may call its API and whose data a caller may change. The
 * endpoint lists come from the live route table: those outside the guest list must refuse a
 * missing, unknown or blocked caller with the exact envelope, while the guest ones must not answer
 * that sign-in is needed. The later blocks go further into the endpoints that treat tokens in
 * their own way, and into rows that belong to another user. All tests share the server and its
 * database, so each creates the users and rows it judges.
 */
import { afterAll, beforeAll, describe, expect, it, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

/**
 * Awaited at module level because describe.each builds its table while the tests are collected,
 * before any beforeAll hook runs.
 */
const server: TestServer = await startTestServer();
/**
 * Filled in by beforeAll, so it can be read only inside a test body; in an each table it would
 * still be undefined.
 */
let blockedToken: string;
beforeAll(async () => {
  const user = await server.newUser('Soon Blocked');
  // The number is blocked after the token was issued, so the token itself still resolves to a user
  // and only the block check made on each request can refuse it.
  server.db
    .prepare('INSERT INTO blocked_numbers (number, created_at) VALUES (?, ?)')
    .run(user.number, Date.now());
  blockedToken = user.token;
});
afterAll(() => server.stop());

/** The endpoints that serve guests; every other endpoint the server registers needs a signed-in caller. */
const GUESTS_TOO = [
  '/api/setting',
  '/api/verify',
  '/api/home',
  '/api/all-reports',
  '/api/announcements',
  '/api/user/about',
  '/api/user/terms',
  '/api/user/privacy-policy',
  '/api/user/contact-admin',
];

/** Every endpoint from the server's own route table, so that a new one is walked without being listed. */
const ENDPOINTS = server.routes
  .filter((route) => route.method !== 'ALL' && route.path.startsWith('/api/'))
  .map(({ method, path }) => [method, path] as const);
const SIGNED_IN = ENDPOINTS.filter(([, path]) => !GUESTS_TOO.includes(path));

/** An empty body: a caller who cannot be named is refused before the body is read. */
async function knock(method: string, path: string, token?: string) {
  // An undefined token leaves the authorization header out altogether, while an empty one would
  // still send the scheme. A GET gets no body because fetch throws when given one.
  const response = await fetch(new URL(path, server.url), {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: method === 'GET' ? undefined : '{}',
  });
  return { http: response.status, body: await response.json() };
}

// An empty table would walk nothing and pass.
test('the route table holds the endpoints, the ones guests use among them', () => {
  expect(SIGNED_IN).toContainEqual(['POST', '/api/user/get-profile']);
  // Guards the list itself: a guest path that is no longer registered could answer something other
  // than 401 and so pass the guest test below unnoticed.
  expect(ENDPOINTS.map(([, path]) => path)).toEqual(expect.arrayContaining(GUESTS_TOO));
});

describe.each(SIGNED_IN)('%s %s', (method, path) => {
  // An issued token is 32 random bytes in base64url, which is 43 characters, so the unknown one
  // has the right shape and fails only because no stored hash matches it. The word null is read as
  // no token at all.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['the word null', 'null'],
  ])('answers "Unauthenticated." with 401 for %s', async (_, token) => {
    expect(await knock(method, path, token)).toEqual({
      http: 401,
      body: { status: false, message: 'Unauthenticated.' },
    });
  });

  it('answers "Blocked" with 403 for a blocked user', async () => {
    expect(await knock(method, path, blockedToken)).toEqual({
      http: 403,
      body: { status: false, message: 'Blocked' },
    });
  });
});

// The empty body may well be refused for its missing fields, so only the sign-in refusal is ruled
// out, not every error.
it.each(GUESTS_TOO)('%s lets a guest past the sign-in check', async (path) => {
  const answer = await knock('POST', path);
  expect(answer.http).not.toBe(401);
  expect(answer.body).not.toMatchObject({ message: 'Unauthenticated.' });
});

describe('the information pages', () => {
  it.each(['about', 'terms', 'privacy-policy'])(
    'api/user/%s is readable by guests, whatever token they send',
    async (page) => {
      // The unknown token is the telling case: optionalUser would refuse it with 401, so these
      // pages must not resolve the caller at all.
      for (const token of [undefined, 'null', 'x'.repeat(43)]) {
        const answer = await server.post(`/api/user/${page}`, {}, token);
        expect(answer.http).toBe(200);
        expect(answer.body.data.data).toContain('<h2>');
      }
    },
  );
});

/**
 * Builds a new form on each call, so a test can change the title without affecting the others.
 */
const message = () => {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    title: 'From a guest',
    email: 'guest@tavrin.example',
    description: 'D',
    phone: '123456',
  }))
    form.set(k, v);
  return form;
};
/**
 * Takes the newest row because several cases store a message under the same title. With no such
 * row the property access throws, which fails the test too.
 */
const senderOf = (title: string) =>
  (
    server.db
      .prepare('SELECT user_id FROM messages WHERE title = ? ORDER BY id DESC')
      .get(title) as { user_id: number | null }
  ).user_id;

describe('api/user/contact-admin', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['the word null', 'null'],
  ])('takes a guest message with %s, as the settings tab offers it to guests', async (_, token) => {
    const answer = await server.form('/api/user/contact-admin', message(), token);
    expect(answer).toMatchObject({ http: 200, body: { status: true } });
    expect(senderOf('From a guest')).toBeNull();
  });

  it('names the signed-in sender, and still refuses an unknown token and a blocked user', async () => {
    const user = await server.newUser('Writer');
    const form = message();
    form.set('title', 'From a user');
    expect((await server.form('/api/user/contact-admin', form, user.token)).body.status).toBe(true);
    expect(senderOf('From a user')).toBe(user.userId);
    // An unknown token must not fall back to a guest message, or a user whose token has lapsed
    // would lose their name on it without being told.
    expect(await server.form('/api/user/contact-admin', message(), 'x'.repeat(43))).toEqual({
      http: 401,
      body: { status: false, message: 'Unauthenticated.' },
    });
    expect(await server.form('/api/user/contact-admin', message(), blockedToken)).toEqual({
      http: 403,
      body: { status: false, message: 'Blocked' },
    });
  });
});

describe("another user's data", () => {
  it('refuses to delete, edit or remove what belongs to someone else, and changes nothing', async () => {
    const owner = await server.newUser('Owner');
    const other = await server.newUser('Other');
    const form = new FormData();
    for (const [k, v] of Object.entries({
      category_id: '1',
      lat: '10.0',
      long: '10.0',
      address: 'Somewhere',
      report_disappearing: '1 Month',
      radius: '',
      reward_amount: '',
      anaonyms: 'false',
    }))
      form.set(k, v);
    const report = (await server.form('/api/user/create-report', form, owner.token)).body.data;
    const contact = await server.post(
      '/api/user/add-sos',
      { sos_id: '', name: 'Alice', number: '7700900001', country_code: '+44' },
      owner.token,
    );

    // Each attempt is the path, the body and the expected HTTP status. A filled sos_id makes
    // add-sos an edit of that contact, where the empty one above created it.
    const attempts: [string, Record<string, string>, number][] = [
      ['delete-report', { report_id: String(report.id) }, 403],
      ['sos-delete', { sos_id: String(contact.body.data.id) }, 404],
      [
        'add-sos',
        {
          sos_id: String(contact.body.data.id),
          name: 'Changed',
          number: '7700900004',
          country_code: '+44',
        },
        404,
      ],
    ];
    for (const [path, body, http] of attempts) {
      const answer = await server.post(`/api/user/${path}`, body, other.token);
      expect(answer.http).toBe(http);
      expect(answer.body.status).toBe(false);
    }
    const mine = await server.post(
      '/api/user/my-reports',
      { report_disappearing: '', lat: '10', lng: '10' },
      owner.token,
    );
    expect(mine.body.data.items.map((r: { id: number }) => r.id)).toContain(report.id);
    const contacts = await server.post('/api/user/get-sos', {}, owner.token);
    // The array must match in length, so this catches a contact that was removed or added as well
    // as one that was edited.
    expect(contacts.body.data).toEqual([
      expect.objectContaining({ name: 'Alice', number: '7700900001', country_code: '+44' }),
    ]);
    // The refused edit must not have turned into a new contact of the caller either.
    expect((await server.post('/api/user/get-sos', {}, other.token)).body.data).toEqual([]);
    expect((await server.post('/api/user/get-profile', {}, other.token)).body.data.name).toBe(
      'Other',
    );
  });
});
