import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyLocale } from '../../i18n/locale.ts';
import { createLocalPhoneAuth } from './local.ts';
import { PhoneAuthUnreachable, type PhoneVerificationCallbacks } from './PhoneAuth.ts';

const BACKEND = 'http://backend.test/';
const SEND = `${BACKEND}local-auth/v1/accounts:sendVerificationCode`;
const SIGN_IN = `${BACKEND}local-auth/v1/accounts:signInWithPhoneNumber`;

const server = setupServer();
beforeAll(async () => {
  server.listen({ onUnhandledFrame: 'error' });
  await applyLocale('en');
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const refusal = (message: string, status = 400) =>
  HttpResponse.json({ error: { code: status, message } }, { status });

function callbacks() {
  return {
    verificationCompleted: vi.fn<PhoneVerificationCallbacks['verificationCompleted']>(),
    verificationFailed: vi.fn<PhoneVerificationCallbacks['verificationFailed']>(),
    codeSent: vi.fn<PhoneVerificationCallbacks['codeSent']>(),
    codeAutoRetrievalTimeout: vi.fn<PhoneVerificationCallbacks['codeAutoRetrievalTimeout']>(),
  };
}

describe('sending a code', () => {
  it('hands the session to codeSent, and times out auto-retrieval after the given seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bodies: unknown[] = [];
    server.use(
      http.post(SEND, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ sessionInfo: 'session-1' });
      }),
    );
    const heard = callbacks();

    await createLocalPhoneAuth(BACKEND).verifyPhoneNumber('+393331234567', 60, heard);

    expect(bodies).toEqual([{ phoneNumber: '+393331234567' }]);
    expect(heard.codeSent).toHaveBeenCalledWith('session-1');
    vi.advanceTimersByTime(59_999);
    expect(heard.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard.codeAutoRetrievalTimeout).toHaveBeenCalledWith('session-1');
    expect(heard.verificationFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['an invalid number', refusal('INVALID_PHONE_NUMBER'), 'The phone number is not valid.'],
    [
      'too many sends',
      refusal('TOO_MANY_ATTEMPTS_TRY_LATER', 429),
      'Too many attempts. Please try again later.',
    ],
    ['an unknown refusal', refusal('QUOTA_EXCEEDED'), 'QUOTA_EXCEEDED'],
    [
      'an answer without an envelope',
      new HttpResponse('oops', { status: 500 }),
      'Sign-in failed (HTTP 500)',
    ],
    ['no network', HttpResponse.error(), 'The sign-in service cannot be reached.'],
  ])('reports %s to verificationFailed', async (_, answer, message) => {
    server.use(http.post(SEND, () => answer));
    const heard = callbacks();

    await createLocalPhoneAuth(BACKEND).verifyPhoneNumber('+39', 60, heard);

    expect(heard.verificationFailed).toHaveBeenCalledOnce();
    expect(heard.verificationFailed.mock.calls[0]![0]).toEqual(new Error(message));
    expect(heard.codeSent).not.toHaveBeenCalled();
  });

  it('ends the earlier request when a code is requested again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let session = 0;
    server.use(http.post(SEND, () => HttpResponse.json({ sessionInfo: `session-${++session}` })));
    const auth = createLocalPhoneAuth(BACKEND);
    const first = callbacks();
    const second = callbacks();

    await auth.verifyPhoneNumber('+393331234567', 60, first);
    vi.advanceTimersByTime(30_000);
    await auth.verifyPhoneNumber('+393331234567', 60, second);
    vi.advanceTimersByTime(60_000);

    expect(first.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    expect(second.codeSent).toHaveBeenCalledWith('session-2');
    expect(second.codeAutoRetrievalTimeout).toHaveBeenCalledWith('session-2');
  });
});

describe('signing in with a code', () => {
  it('gives the user of a right code', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(SIGN_IN, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({
          idToken: 'id-token',
          phoneNumber: '+393331234567',
          localId: 'u1',
        });
      }),
    );

    const user = await createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '123456');

    expect(bodies).toEqual([{ sessionInfo: 'session-1', code: '123456' }]);
    expect(user).toEqual({ idToken: 'id-token', phoneNumber: '+393331234567' });
  });

  it.each([
    ['INVALID_CODE', 'The code is not valid.'],
    ['SESSION_EXPIRED', 'The code has expired. Please request a new one.'],
    ['INVALID_SESSION_INFO', 'This verification is not valid. Please request a new code.'],
  ])('rejects on %s', async (code, message) => {
    server.use(http.post(SIGN_IN, () => refusal(code)));
    await expect(
      createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '000000'),
    ).rejects.toThrow(message);
  });

  it('tells an unreachable service from a refusal, in the current language', async () => {
    server.use(http.post(SIGN_IN, () => HttpResponse.error()));
    await applyLocale('de');
    try {
      const failure = createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '123456');
      await expect(failure).rejects.toBeInstanceOf(PhoneAuthUnreachable);
      await expect(failure).rejects.toThrow('Der Anmeldedienst ist nicht erreichbar.');
      server.use(http.post(SIGN_IN, () => refusal('INVALID_CODE')));
      await expect(
        createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '000000'),
      ).rejects.toThrow('Der Code ist ungültig.');
    } finally {
      await applyLocale('en');
    }
  });

  it('gives null when the answer names no user', async () => {
    server.use(http.post(SIGN_IN, () => HttpResponse.json({})));
    expect(await createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '123456')).toBeNull();
  });
});
