/*
 * Checks how long bearer tokens live, how many devices a user may keep, and which device ids are
 * taken, by signing in through the same HTTP calls a client makes. Time passes only by raising
 * `offset`, which the server's clock adds to the real time. All tests share one server and
 * database, so each takes fresh numbers to stay clear of the others' users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNumber, startTestServer, type TestServer } from '../testing/harness.ts';
import { TOKEN_IDLE_MS } from './auth.ts';

const DAY = 24 * 3600_000;
const LIFETIME_DAYS = 200;
const DEVICES = 3;
let server: TestServer;
/**
 * Only ever raised and never reset: each test counts from where the last one left the clock, so
 * tokens of earlier tests may have lapsed by then.
 */
let offset = 0;
beforeAll(async () => {
  server = await startTestServer({
    clock: () => Date.now() + offset,
    tokenLifetimeMs: LIFETIME_DAYS * DAY,
    devicesPerUser: DEVICES,
  });
});
afterAll(() => server.stop());

/** Signs the number in on a device; answers api/verify's answer. */
async function verify(number: string, deviceId: string) {
  // Each call feeds the next: sending gives sessionInfo, the code is looked up by number, and the
  // two together buy the idToken that api/verify wants.
  const sent = await server.post('/local-auth/v1/accounts:sendVerificationCode', {
    phoneNumber: number,
  });
  // The number starts with a plus sign, which a query string would read as a blank if it were not
  // encoded.
  const code = await server.get(`/local-auth/v1/codes?phoneNumber=${encodeURIComponent(number)}`);
  const signed = await server.post('/local-auth/v1/accounts:signInWithPhoneNumber', {
    sessionInfo: sent.body.sessionInfo,
    code: code.body.code,
  });
  // slice(3) cuts off "+44", since the country code travels in its own member; the helper
  // therefore works only for +44 numbers.
  const verified = await server.post('/api/verify', {
    phone: number.slice(3),
    otp: code.body.code,
    device: 'android',
    device_id: deviceId,
    fcm_token: 'null',
    country_code: '44',
    id_token: signed.body.idToken,
  });
  return verified;
}

/** Signs the number in on a device; answers the bearer token. */
const signIn = async (number: string, deviceId: string): Promise<string> =>
  (await verify(number, deviceId)).body.data.access_token;

const profile = async (token: string) =>
  (await server.post('/api/user/get-profile', {}, token)).body.message;

describe('bearer tokens', () => {
  it('replace the older token of the same device, and leave other devices signed in', async () => {
    const { number } = freshNumber();
    const phone = await signIn(number, 'phone');
    const tablet = await signIn(number, 'tablet');
    const phoneAgain = await signIn(number, 'phone');
    expect(await profile(phone)).toBe('Unauthenticated.');
    expect(await profile(tablet)).toBe('Profile');
    expect(await profile(phoneAgain)).toBe('Profile');
  });

  it(`stop working after ${TOKEN_IDLE_MS / DAY} days unused, and each use extends them`, async () => {
    const { number } = freshNumber();
    const used = await signIn(number, 'used');
    const idle = await signIn(number, 'idle');
    // Both tokens are now one day short of the limit, and only `used` is then used. Two days later
    // it has been idle for 2 days, while `idle` is one day past the limit.
    offset += TOKEN_IDLE_MS - DAY;
    expect(await profile(used)).toBe('Profile');
    offset += 2 * DAY;
    expect(await profile(used)).toBe('Profile');
    expect(await server.post('/api/user/get-profile', {}, idle)).toEqual({
      http: 401,
      body: { status: false, message: 'Unauthenticated.' },
    });
    offset += TOKEN_IDLE_MS + DAY;
    expect(await profile(used)).toBe('Unauthenticated.');
  });

  it(`stop working ${LIFETIME_DAYS} days after their sign-in however often they are used`, async () => {
    const { number } = freshNumber();
    const token = await signIn(number, 'daily');
    // Uses the token on days 60, 120 and 180, gaps that must stay below the idle limit so that
    // only age can end it.
    for (let day = 60; day < LIFETIME_DAYS; day += 60) {
      offset += 60 * DAY;
      expect(await profile(token)).toBe('Profile');
    }
    // 200 % 60 is 20, plus one day: the clock stands at day 201, just 21 days after the last use.
    offset += (LIFETIME_DAYS % 60) * DAY + DAY;
    expect(await profile(token)).toBe('Unauthenticated.');
    expect(await profile(await signIn(number, 'daily'))).toBe('Profile');
  });

  it('are removed once lapsed, at the next sign-in of anyone', async () => {
    const lapsed = (now: number) =>
      (
        server.db
          .prepare(
            'SELECT COUNT(*) AS n FROM access_tokens WHERE last_used_at <= ? OR created_at <= ?',
          )
          .get(now - TOKEN_IDLE_MS, now - LIFETIME_DAYS * DAY) as { n: number }
      ).n;
    // The lapsed token and the sign-in that removes it belong to different users, which shows that
    // the sweep covers everyone. Leftovers of earlier tests may count too, so the check before it
    // asks for more than zero, not exactly one.
    await signIn(freshNumber().number, 'soon idle');
    offset += TOKEN_IDLE_MS + DAY;
    expect(lapsed(Date.now() + offset)).toBeGreaterThan(0);
    await signIn(freshNumber().number, 'sweeper');
    expect(lapsed(Date.now() + offset)).toBe(0);
  });

  it(`keep ${DEVICES} devices per user signed in, signing out the least recently used`, async () => {
    const { number } = freshNumber();
    const [first, second, third] = [
      await signIn(number, 'first'),
      await signIn(number, 'second'),
      await signIn(number, 'third'),
    ];
    // A use is written at most once an hour.
    offset += 2 * 3600_000;
    // This use makes `first` the most recent of the three, so the fourth sign-in pushes out
    // `second`. Going by sign-in order would have dropped `first` instead.
    expect(await profile(first)).toBe('Profile');
    const fourth = await signIn(number, 'fourth');
    expect(await Promise.all([first, second, third, fourth].map(profile))).toEqual([
      'Profile',
      'Unauthenticated.',
      'Profile',
      'Profile',
    ]);
  });
});

describe('device ids', () => {
  it.each([
    ['empty', ''],
    ['a NUL', 'phone\u0000'],
    ['a line break', 'phone\nid'],
    ['only blanks', '   '],
    ['longer than 128 characters', 'd'.repeat(129)],
  ])('refuse one that is %s, like any other bad member', async (_, deviceId) => {
    // Everything else in the request is valid, so the refusal can only come from the device id.
    expect(await verify(freshNumber().number, deviceId)).toEqual({
      http: 422,
      body: {
        status: false,
        message: 'The device_id field must be 1 to 128 printable characters.',
      },
    });
  });

  // 128 characters is the longest id taken; the list above refuses 129.
  it.each([
    ['128 characters', 'd'.repeat(128)],
    ['letters of any script and blanks', 'Pixel 8 – Ünïcode 设备'],
    ['the word null the app sends before it has an id', 'null'],
  ])('take one of %s', async (_, deviceId) => {
    expect((await verify(freshNumber().number, deviceId)).http).toBe(200);
  });
});
