/*
 * Exercises the phone sign-in endpoints over HTTP against one server shared by the whole file. A
 * test sends a code, reads it back through the loopback codes endpoint in place of an SMS, and
 * confirms it with the session handle from the send. Sessions, send counts and accounts persist on
 * that server between tests, so tests take fresh numbers to stay independent of each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { freshNumber, startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  // The 300 ms lifetime lets the expiry test wait in real time, so every other test has to confirm
  // its code within 300 ms of sending it. The limit of three sends is what the loop in the limit
  // test counts up to.
  server = await startTestServer({ authCodeTtlMs: 300, authSendLimit: 3 });
});
afterAll(() => server.stop());

const send = (phoneNumber: unknown) =>
  server.post('/local-auth/v1/accounts:sendVerificationCode', { phoneNumber });
const confirm = (sessionInfo: unknown, code: unknown) =>
  server.post('/local-auth/v1/accounts:signInWithPhoneNumber', { sessionInfo, code });
const lastCode = (number: string) =>
  server.get(`/local-auth/v1/codes?phoneNumber=${encodeURIComponent(number)}`);

describe('sending a code', () => {
  // In order: no plus sign, too few digits, spaces, empty, a JSON number instead of a string (the
  // route passes it on as an empty string), and a zero right after the plus.
  it.each(['447700900001', '+44', '+44 7700 900001', '', 12345678, '+0447700900001'])(
    'refuses %j as INVALID_PHONE_NUMBER',
    async (phone) => {
      expect(await send(phone)).toEqual({
        http: 400,
        body: { error: { code: 400, message: 'INVALID_PHONE_NUMBER' } },
      });
    },
  );

  it('gives the fixed code to a test number and a random six-digit code to others', async () => {
    const sent = await send('+447700900001');
    expect(sent.body.sessionInfo).toEqual(expect.any(String));
    expect((await lastCode('+447700900001')).body).toEqual({
      phoneNumber: '+447700900001',
      code: '123456',
      sessionInfo: sent.body.sessionInfo,
    });
    const fresh = freshNumber();
    await send(fresh.number);
    expect((await lastCode(fresh.number)).body.code).toMatch(/^\d{6}$/);
  });

  it('limits the sends per number', async () => {
    const fresh = freshNumber();
    for (let i = 0; i < 3; i++) expect((await send(fresh.number)).http).toBe(200);
    expect(await send(fresh.number)).toEqual({
      http: 429,
      body: { error: { code: 429, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } },
    });
    // Sends are counted per number, so using up one number's allowance leaves another's untouched.
    expect((await send(freshNumber().number)).http).toBe(200);
  });

  it('has no code to show for a number that got none', async () => {
    expect((await lastCode(freshNumber().number)).http).toBe(404);
  });
});

describe('confirming a code', () => {
  it('issues an ID token for the number, once per session', async () => {
    const fresh = freshNumber();
    const sent = await send(fresh.number);
    const code = (await lastCode(fresh.number)).body.code;
    const signed = await confirm(sent.body.sessionInfo, code);
    expect(signed.body).toEqual({
      idToken: expect.any(String),
      localId: expect.any(String),
      phoneNumber: fresh.number,
      expiresIn: '3600',
      isNewUser: true,
    });
    expect(decodeProtectedHeader(signed.body.idToken).alg).toBe('HS256');
    expect(await server.localAuth.verifiedNumber(signed.body.idToken)).toBe(fresh.number);
    const payload = decodeJwt(signed.body.idToken);
    expect(payload).toMatchObject({
      iss: 'tavrin-local-auth',
      aud: 'tavrin',
      sub: signed.body.localId,
      phone_number: fresh.number,
    });
    expect((payload.exp as number) - (payload.iat as number)).toBe(3600);
    // A successful sign-in deletes the session, so even the right code finds nothing the second
    // time.
    expect((await confirm(sent.body.sessionInfo, code)).body.error.message).toBe(
      'INVALID_SESSION_INFO',
    );

    // A new session for the same number finds the account row stored by the first sign-in, hence
    // the same localId and isNewUser false.
    const again = await send(fresh.number);
    const second = await confirm(again.body.sessionInfo, (await lastCode(fresh.number)).body.code);
    expect(second.body).toMatchObject({ localId: signed.body.localId, isNewUser: false });
  });

  it('refuses a wrong code, an unknown session and an expired one', async () => {
    const fresh = freshNumber();
    const sent = await send(fresh.number);
    const code = (await lastCode(fresh.number)).body.code as string;
    // The code is random, so a fixed wrong guess could match it by chance; switching to 111111
    // when the code is 000000 rules that out.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await confirm(sent.body.sessionInfo, wrong)).body).toEqual({
      error: { code: 400, message: 'INVALID_CODE' },
    });
    expect((await confirm('no-such-session', code)).body.error.message).toBe(
      'INVALID_SESSION_INFO',
    );
    // 350 ms outlasts the 300 ms lifetime. Expired sessions are swept only when a code is sent,
    // and nothing is sent during the wait, so the session is still found and answers
    // SESSION_EXPIRED rather than INVALID_SESSION_INFO.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await confirm(sent.body.sessionInfo, code)).body.error.message).toBe('SESSION_EXPIRED');
  });

  it('drops the session after five wrong codes', async () => {
    const fresh = freshNumber();
    const sent = await send(fresh.number);
    const code = (await lastCode(fresh.number)).body.code as string;
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong code still answers INVALID_CODE but deletes the session, so the right code
    // that follows is refused as an unknown session.
    for (let i = 0; i < 5; i++) await confirm(sent.body.sessionInfo, wrong);
    expect((await confirm(sent.body.sessionInfo, code)).body.error.message).toBe(
      'INVALID_SESSION_INFO',
    );
  });
});
