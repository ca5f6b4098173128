/*
 * Runs a test server against a local stub that plays both FCM and Google's token endpoint, and
 * checks what becomes of pushes. Most tests create a sender with contacts, queue the stub's
 * answers for a contact's token, send an SOS, then compare the HTTP answer, the requests the stub
 * recorded and the stored push tokens. The stub and server are shared by the tests, so counts such
 * as issued access tokens carry over and are compared with a value taken beforehand. The last
 * groups check how the service account is loaded and how a server without one behaves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadServiceAccount, ConfigError } from '../config.ts';
import { enqueuePush, type Delivered } from './push.ts';
import { FCM_ATTEMPTS } from './fcm.ts';
import { DELIVERY_DEADLINE_MS } from './delivery.ts';
import {
  APNS_AUTH_ERROR,
  INVALID_TOKEN,
  startFcmStub,
  UNAVAILABLE,
  UNREGISTERED,
  type FcmStub,
} from '../testing/fcm.ts';
import { freshNumber, startTestServer, type TestServer } from '../testing/harness.ts';

let stub: FcmStub;
let server: TestServer;
// The stub starts first because the server's settings need its address and account. Its one
// address serves as both FCM and OAuth root, so it sees messages and access token requests alike.
beforeAll(async () => {
  stub = await startFcmStub();
  server = await startTestServer({
    firebaseServiceAccount: stub.account,
    fcmUrl: stub.url,
    googleOAuthUrl: stub.url,
    sosSendLimit: 1000,
  });
});
// Stops the server before the stub it sends to.
afterAll(async () => {
  await server.stop();
  await stub.stop();
});
// Clears only the recorded messages. Queued answers and the count of issued access tokens stay as
// earlier tests left them.
beforeEach(() => {
  stub.sent.length = 0;
});

/**
 * Makes each token unique across the file, so answers queued for one test's token cannot reach a
 * phone of another test.
 */
let phones = 0;
/** A registration token of the shape FCM gives a phone. */
const phoneToken = () => `c${++phones}Phone:APA91b${'x'.repeat(140)}`;

/** A sender whose contacts are signed in with these push tokens (null: none), in order. */
async function senderWith(...pushTokens: (string | null)[]) {
  const sender = await server.newUser('Sam Sender');
  const contacts: number[] = [];
  // Contacts are added one after the other, so the token at index 0 belongs to "Helper 1" and to
  // contacts[0].
  for (const [i, pushToken] of pushTokens.entries()) {
    const helper = freshNumber();
    // A contact without a device signs in with the text 'null', not with a missing value.
    contacts.push((await server.signIn(helper.number, pushToken ?? 'null')).userId);
    await server.post(
      '/api/user/add-sos',
      {
        sos_id: '',
        name: `Helper ${i + 1}`,
        country_code: helper.countryCode,
        number: helper.phone,
      },
      sender.token,
    );
  }
  return { ...sender, contacts };
}

const sendSos = (token: string) =>
  server.post(
    '/api/user/send-sos-request',
    { lat: '51.5101', lng: '-0.134', address: 'Leicester Square' },
    token,
  );

/**
 * Reads the database directly, to tell a token that was removed (null) from one that was kept.
 */
const storedPushToken = (userId: number) =>
  (server.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(userId) as any).fcm_token;

describe('an SOS to phones through FCM', () => {
  it('reaches a phone through FCM and a browser through the stand-in, and names the contact without a device', async () => {
    const phone = phoneToken();
    const browser = server.device();
    const sender = await senderWith(phone, browser, null);
    const got: Delivered[] = [];
    // Listens before sending and stops once the answer is in, so the browser's copy must arrive
    // before the endpoint answers.
    const stop = server.push.listen(browser, (m) => got.push(m));
    const answer = await sendSos(sender.token);
    stop();

    // The phone and the browser make 2 of 3; the third contact signed in without a push token and
    // is named.
    expect(answer).toEqual({
      http: 200,
      body: {
        status: true,
        message:
          'SOS sent to 2 of your 3 contacts. Not alerted, as they have no device that can receive it: Helper 3.',
        type: '1',
      },
    });
    expect(got).toHaveLength(1);
    // The whole array is compared, so this also shows that the browser's token never went to FCM.
    // Only the id and the time vary between runs and are matched by pattern.
    expect(stub.sent).toEqual([
      {
        project: 'tavrin-stub',
        message: {
          token: phone,
          notification: { title: 'Sam Sender', body: 'Need help' },
          data: {
            type: 'sos',
            sos_id: expect.stringMatching(/^\d+$/),
            lat: '51.5101',
            lng: '-0.134',
            address: 'Leicester Square',
            user_name: 'Sam Sender',
            user_number: sender.number,
            created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          },
          android: {
            priority: 'HIGH',
            notification: {
              channel_id: 'high_importance_channel',
              icon: 'ic_stat_tavrin',
              default_sound: true,
            },
          },
          apns: {
            headers: { 'apns-priority': '10', 'apns-push-type': 'alert' },
            payload: { aps: { sound: 'default' } },
          },
        },
      },
    ]);
    // The browser gets the same data members as the phone.
    expect(got[0]!.data).toEqual(stub.sent[0]!.message.data);
  });

  it('sends one request per device and keeps its access token between them', async () => {
    const tokens = [phoneToken(), phoneToken(), phoneToken()];
    const sender = await senderWith(...tokens);
    const before = stub.tokensIssued;
    const answer = await sendSos(sender.token);
    await sendSos(sender.token);
    expect(answer.body.message).toBe('SOS sent to 3 contacts.');
    // Two alerts to three phones make six requests; both sides are sorted because their order does
    // not matter here.
    expect(stub.sent.map((s) => s.message.token).toSorted()).toEqual(
      [...tokens, ...tokens].toSorted(),
    );
    // The difference is 1 if this test is the first to need an access token, and 0 if the server
    // still keeps one from an earlier test.
    expect(stub.tokensIssued - before).toBeLessThanOrEqual(1);
  });

  it.each([
    ['unregistered', UNREGISTERED],
    ['not a registration token', INVALID_TOKEN],
  ])('removes a token FCM calls %s and counts that contact as not alerted', async (_, refusal) => {
    const [gone, kept] = [phoneToken(), phoneToken()];
    stub.answer(gone, refusal);
    const sender = await senderWith(gone, kept);

    const answer = await sendSos(sender.token);
    expect(answer.body.message).toBe(
      'SOS sent to 1 of your 2 contacts. Not alerted, as they have no device that can receive it: Helper 1.',
    );
    // Only the refused token is cleared; the other contact's stays.
    expect(storedPushToken(sender.contacts[0]!)).toBeNull();
    expect(storedPushToken(sender.contacts[1]!)).toBe(kept);

    // The next alert no longer tries the removed token.
    stub.sent.length = 0;
    await sendSos(sender.token);
    expect(stub.sent.map((s) => s.message.token)).toEqual([kept]);
  });

  it('tries a transient failure again and counts the contact once FCM takes it', async () => {
    const phone = phoneToken();
    // One answer is used per request: the first two tries fail, and with the queue empty the third
    // is accepted. That is the last try FCM_ATTEMPTS allows.
    stub.answer(phone, UNAVAILABLE, { ...UNAVAILABLE, status: 429 });
    const sender = await senderWith(phone);
    const answer = await sendSos(sender.token);
    expect(answer.body).toMatchObject({ status: true, message: 'SOS sent to 1 contact.' });
    expect(stub.sent).toHaveLength(3);
  });

  it('gives up after a bounded number of tries, within the deadline, and keeps the token', async () => {
    const phone = phoneToken();
    // Ten failures are more than the tries allowed, so the stub cannot run out and accept the
    // message.
    stub.answer(phone, ...Array(10).fill(UNAVAILABLE));
    const sender = await senderWith(phone);
    const started = Date.now();
    const answer = await sendSos(sender.token);
    // The extra second leaves room for the work around the delivery itself.
    expect(Date.now() - started).toBeLessThan(DELIVERY_DEADLINE_MS + 1000);
    expect(answer).toMatchObject({ http: 503, body: { status: false, type: '1' } });
    expect(stub.sent).toHaveLength(FCM_ATTEMPTS);
    expect(storedPushToken(sender.contacts[0]!)).toBe(phone);
  });

  it('fetches a new access token once when FCM no longer takes the kept one', async () => {
    const sender = await senderWith(phoneToken());
    // This first alert makes sure the server holds an access token that can then be revoked.
    await sendSos(sender.token);
    const before = stub.tokensIssued;
    stub.revokeAccessTokens();
    stub.sent.length = 0;
    const answer = await sendSos(sender.token);
    expect(answer.body.message).toBe('SOS sent to 1 contact.');
    // The 401 makes send() build a new client, which fetches exactly one more token.
    expect(stub.tokensIssued).toBe(before + 1);
  });

  it('counts a refusal that is no fault of the token as not alerted, without retrying or removing it', async () => {
    const phone = phoneToken();
    // The second refusal is there for a retry, which must not come: the stub may record only one
    // request.
    stub.answer(phone, APNS_AUTH_ERROR, APNS_AUTH_ERROR);
    const sender = await senderWith(phone);
    const before = stub.tokensIssued;
    const answer = await sendSos(sender.token);
    expect(answer.http).toBe(503);
    expect(stub.sent).toHaveLength(1);
    // Shows that this refusal is not taken for a lapsed access token. The server must already keep
    // one from earlier sends, as a first fetch would raise the count.
    expect(stub.tokensIssued).toBe(before);
    expect(storedPushToken(sender.contacts[0]!)).toBe(phone);
  });

  it('does not wait past the deadline when FCM asks for a long pause', async () => {
    const phone = phoneToken();
    // A pause of 60 becomes a wait of 60,000 ms, longer than the 250 ms default backoff. As it
    // would end past the deadline, send() gives up at once instead of sleeping.
    stub.answer(phone, { ...UNAVAILABLE, headers: { 'retry-after': '60' } });
    const sender = await senderWith(phone);
    const started = Date.now();
    const answer = await sendSos(sender.token);
    expect(Date.now() - started).toBeLessThan(DELIVERY_DEADLINE_MS + 1000);
    expect(answer.http).toBe(503);
    expect(stub.sent).toHaveLength(1);
  });
});

describe('other pushes through FCM', () => {
  it('sends an announcement of the admin command to the topic', async () => {
    enqueuePush(server.db, 'topic', 'tavrin_all', {
      notification: { title: 'Road closed', body: 'Avoid the bridge' },
      data: { type: 'announcement', announcement_id: '7' },
    });
    // No request waits for this delivery, so the test polls until the running server has picked
    // the push up.
    await expect.poll(() => stub.sent.length, { timeout: 3000 }).toBe(1);
    expect(stub.sent[0]!.message).toMatchObject({
      topic: 'tavrin_all',
      notification: { title: 'Road closed', body: 'Avoid the bridge' },
      data: { type: 'announcement', announcement_id: '7' },
      android: { priority: 'HIGH', notification: { channel_id: 'high_importance_channel' } },
    });
    // A message is addressed either to a topic or to a token, not both.
    expect(stub.sent[0]!.message).not.toHaveProperty('token');
  });
});

describe('the service account setting', () => {
  it.each([
    [{ FIREBASE_SERVICE_ACCOUNT: '{not json' }, 'FIREBASE_SERVICE_ACCOUNT does not hold'],
    [{ FIREBASE_SERVICE_ACCOUNT: '{"type":"service_account"}' }, 'holds no "client_email"'],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/no/such/key.json' }, 'GOOGLE_APPLICATION_CREDENTIALS'],
  ])('refuses %j', (env, message) => {
    // Loads twice because one toThrow checks the error's class and the other a part of its
    // message.
    expect(() => loadServiceAccount(env)).toThrow(ConfigError);
    expect(() => loadServiceAccount(env)).toThrow(message);
  });

  it('reads the key from the variable, and nothing when neither is set', () => {
    const account = { client_email: 'a@b.iam', private_key: 'KEY', project_id: 'p' };
    expect(loadServiceAccount({ FIREBASE_SERVICE_ACCOUNT: JSON.stringify(account) })).toEqual(
      account,
    );
    // Having no setting is allowed and gives undefined; only a faulty one throws.
    expect(loadServiceAccount({})).toBeUndefined();
  });
});

describe('without a service account', () => {
  it('counts a phone as not alerted and sends nothing to FCM', async () => {
    const plain = await startTestServer();
    // The shared afterAll does not know this second server, so it is stopped here even when an
    // expectation fails.
    try {
      const sender = await plain.newUser('Sam Sender');
      const helper = freshNumber();
      await plain.signIn(helper.number, phoneToken());
      await plain.post(
        '/api/user/add-sos',
        { sos_id: '', name: 'Phone', country_code: helper.countryCode, number: helper.phone },
        sender.token,
      );
      const answer = await plain.post(
        '/api/user/send-sos-request',
        { lat: '1', lng: '1' },
        sender.token,
      );
      // The only contact cannot be reached, so the whole alert fails rather than reporting a
      // partial success.
      expect(answer.http).toBe(503);
      expect(stub.sent).toEqual([]);
    } finally {
      await plain.stop();
    }
  });
});
