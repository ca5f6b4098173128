import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let blockedToken: string;
beforeAll(async () => {
  server = await startTestServer();
  const user = await server.newUser('Soon Blocked');
  server.db
    .prepare('INSERT INTO blocked_numbers (number, created_at) VALUES (?, ?)')
    .run(user.number, Date.now());
  blockedToken = user.token;
});
afterAll(() => server.stop());

type Endpoint = [path: string, body: Record<string, string> | 'form'];

/** Every endpoint under api/user/ that needs a signed-in caller, each with a body it would accept. */
const SIGNED_IN: Endpoint[] = [
  ['get-profile', {}],
  ['profile-setup', 'form'],
  ['edit-profile', 'form'],
  ['create-report', 'form'],
  ['report-this', { report_id: '1' }],
  ['like-dislike', { report_id: '1', type: 'like' }],
  ['get-comment', { report_id: '1' }],
  ['add-comment', { report_id: '1', comment: 'hello' }],
  ['re-comment', { report_id: '1', comment: 'hello', comment_id: '1' }],
  ['get-sos', {}],
  ['add-sos', { sos_id: '', name: 'Ben', number: '7700900004', country_code: '+44' }],
  ['sos-delete', { sos_id: '1' }],
  ['send-sos-request', { lat: '51.5', lng: '-0.12', address: 'London' }],
  ['my-sos-request', {}],
  ['sos-history', {}],
  ['nearest-policestation', { address: '', lat: '51.5', lng: '-0.12' }],
  ['logout', {}],
  ['update-reports', { category_id: '1,2' }],
  ['my-reports', { report_disappearing: '', lat: '51.5', lng: '-0.12' }],
  ['delete-report', { report_id: '1' }],
  ['crime-statics', { lat: '51.5', lng: '-0.12' }],
  ['add-advertisement', 'form'],
];

const call = ([path, body]: Endpoint, token?: string) => {
  if (body !== 'form') return server.post(`/api/user/${path}`, body, token);
  const form = new FormData();
  for (const [k, v] of Object.entries({
    name: 'N',
    email: 'n@tavrin.example',
    title: 'T',
    description: 'D',
    phone: '123456',
    activity_name: 'A',
    address: 'X',
  }))
    form.set(k, v);
  return server.form(`/api/user/${path}`, form, token);
};

describe.each(SIGNED_IN)('api/user/%s', (path, body) => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['the word null', 'null'],
  ])('answers "Unauthenticated." with 401 for %s', async (_, token) => {
    expect(await call([path, body], token)).toEqual({
      http: 401,
      body: { status: false, message: 'Unauthenticated.' },
    });
  });

  it('answers "Blocked" with 403 for a blocked user', async () => {
    expect(await call([path, body], blockedToken)).toEqual({
      http: 403,
      body: { status: false, message: 'Blocked' },
    });
  });
});

describe('the information pages', () => {
  it.each(['about', 'terms', 'privacy-policy'])(
    'api/user/%s is readable by guests, whatever token they send',
    async (page) => {
      for (const token of [undefined, 'null', 'x'.repeat(43)]) {
        const answer = await server.post(`/api/user/${page}`, {}, token);
        expect(answer.http).toBe(200);
        expect(answer.body.data.data).toContain('<h2>');
      }
    },
  );
});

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
    expect(contacts.body.data).toEqual([
      expect.objectContaining({ name: 'Alice', number: '7700900001', country_code: '+44' }),
    ]);
    expect((await server.post('/api/user/get-sos', {}, other.token)).body.data).toEqual([]);
    expect((await server.post('/api/user/get-profile', {}, other.token)).body.data.name).toBe(
      'Other',
    );
  });
});
