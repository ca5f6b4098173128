/*
 * Drives the write allowances over HTTP against one shared server on which each of them is LIMIT.
 * The setup creates a report id and a comment id, which the table of writes uses in its requests,
 * and the tests run those writes either by name or by position. Allowances stay used up between
 * tests, so the tests sign up new users instead of resetting anything. The sign-in code test runs
 * on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNumber, startTestServer, type Answer, type TestServer } from '../testing/harness.ts';

/**
 * Small enough to use up in a few requests: with 2, tries one and two answer 200 and the third
 * 429.
 */
const LIMIT = 2;
let server: TestServer;
let reportId: number;
let commentId: number;
beforeAll(async () => {
  server = await startTestServer({
    contactAdminLimit: LIMIT,
    advertisementLimit: LIMIT,
    reportLimit: LIMIT,
    commentLimit: LIMIT,
    authSendAddressLimit: 20,
  });
  // This user's comment uses up one of its own allowance only; the tests sign up other users, so
  // they still start from zero.
  const { token } = await server.newUser('Setup');
  const listed = await server.post('/api/all-reports', { lat: '51.5', lng: '-0.12', page: '1' });
  reportId = Number(listed.body.data.items[0].id);
  commentId = (
    await server.post('/api/user/add-comment', { report_id: reportId, comment: 'Hi' }, token)
  ).body.data.id;
});
afterAll(() => server.stop());

const form = (fields: Record<string, string>) => {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.set(k, v);
  return body;
};
const message = {
  title: 'Hello',
  email: 'someone@tavrin.example',
  description: 'A question',
  phone: '+447700900111',
};

type Write = (token: string | undefined) => Promise<Answer>;
/**
 * Order matters: later tests take contact-admin as entry 0 and the two comment writes from entry 3
 * on. The entries are functions because the table is built before beforeAll has set reportId and
 * commentId.
 */
const writes: [string, Write][] = [
  ['contact-admin', (t) => server.form('/api/user/contact-admin', form(message), t)],
  [
    'add-advertisement',
    (t) =>
      server.form(
        '/api/user/add-advertisement',
        form({ name: 'Ann', activity_name: 'Shop', address: 'High Street 1' }),
        t,
      ),
  ],
  [
    'create-report',
    (t) =>
      server.form(
        '/api/user/create-report',
        form({
          category_id: '1',
          lat: '51.5',
          long: '-0.12',
          address: 'Somewhere',
          report_disappearing: '24 hours',
        }),
        t,
      ),
  ],
  [
    'add-comment',
    (t) => server.post('/api/user/add-comment', { report_id: reportId, comment: 'x' }, t),
  ],
  [
    're-comment',
    (t) =>
      server.post(
        '/api/user/re-comment',
        { report_id: reportId, comment_id: commentId, comment: 'y' },
        t,
      ),
  ],
];

describe('write limits', () => {
  it.each(writes)(
    '%s: a user past the allowance gets 429, another user does not',
    async (_, write) => {
      const [first, second] = [await server.newUser(), await server.newUser()];
      const answers: number[] = [];
      // The loop runs LIMIT + 1 times, one try more than is allowed, and in sequence so that the
      // order of the answers is certain.
      for (let i = 0; i <= LIMIT; i += 1) answers.push((await write(first.token)).http);
      expect(answers).toEqual([...Array(LIMIT).fill(200), 429]);
      expect((await write(second.token)).http).toBe(200);
    },
  );

  it('counts comments and replies together', async () => {
    const { token } = await server.newUser();
    const [add, reply] = writes.slice(3).map(([, w]) => w);
    // The awaits run in order, so the counts are 1, 2 and 3. With a separate counter per path the
    // third call would be only the second comment and would pass.
    expect([
      (await add!(token)).http,
      (await reply!(token)).http,
      (await add!(token)).http,
    ]).toEqual([200, 200, 429]);
  });

  it('limits guests by address and answers in their language', async () => {
    // Sends no token, so the allowance is keyed by client address. The other contact-admin calls
    // here are signed in and leave this counter untouched.
    const send = () =>
      fetch(`${server.url}api/user/contact-admin`, {
        method: 'POST',
        headers: { 'accept-language': 'fr' },
        body: form(message),
      });
    for (let i = 0; i < LIMIT; i += 1) expect((await send()).status).toBe(200);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      status: false,
      message:
        'Vous avez fait cela de nombreuses fois en peu de temps. Veuillez réessayer plus tard.',
    });
    // A signed-in sender from the same address has their own allowance.
    expect((await writes[0]![1]((await server.newUser()).token)).http).toBe(200);
  });
});

describe('sign-in code sends', () => {
  it('are limited per address, whatever the numbers', async () => {
    const own = await startTestServer({ authSendAddressLimit: 3 });
    try {
      // Takes a number from freshNumber for each send, so what the four requests share is the
      // address.
      const send = () =>
        own.post('/local-auth/v1/accounts:sendVerificationCode', {
          phoneNumber: freshNumber().number,
        });
      const answers: Answer[] = [];
      for (let i = 0; i < 4; i += 1) answers.push(await send());
      expect(answers.map((a) => a.http)).toEqual([200, 200, 200, 429]);
      // This endpoint wraps its refusal in an error object, unlike the status and message of the
      // write limits.
      expect(answers[3]!.body).toEqual({
        error: { code: 429, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' },
      });
    } finally {
      await own.stop();
    }
  });
});
