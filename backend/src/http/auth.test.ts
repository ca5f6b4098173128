import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNumber, startTestServer, type TestServer } from '../testing/harness.ts';
import { TOKEN_IDLE_MS } from './auth.ts';

const DAY = 24 * 3600_000;
let server: TestServer;
let offset = 0;
beforeAll(async () => {
  server = await startTestServer({ clock: () => Date.now() + offset });
});
afterAll(() => server.stop());

/** Signs the number in on a device; answers the bearer token. */
async function signIn(number: string, deviceId: string): Promise<string> {
  const sent = await server.post('/local-auth/v1/accounts:sendVerificationCode', {
    phoneNumber: number,
  });
  const code = await server.get(`/local-auth/v1/codes?phoneNumber=${encodeURIComponent(number)}`);
  const signed = await server.post('/local-auth/v1/accounts:signInWithPhoneNumber', {
    sessionInfo: sent.body.sessionInfo,
    code: code.body.code,
  });
  const verified = await server.post('/api/verify', {
    phone: number.slice(3),
    otp: code.body.code,
    device: 'android',
    device_id: deviceId,
    fcm_token: 'null',
    country_code: '44',
    id_token: signed.body.idToken,
  });
  return verified.body.data.access_token;
}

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
});
