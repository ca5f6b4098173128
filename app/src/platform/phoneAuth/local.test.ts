/*
 * Exercises the phone sign-in of local.ts through HTTP calls that msw intercepts, so request
 * bodies, answer parsing and error mapping are tested together. Each test installs a handler for
 * one of the two endpoints, calls the adapter and checks what came out. Requests for a code report
 * through callbacks, while sign-ins resolve or reject. The time-out tests swap in fake timers, and
 * the hook after each test undoes both handlers and timers, so nothing carries over.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLocalPhoneAuth } from './local.ts';
import { PhoneAuthError, type PhoneVerificationCallbacks } from './PhoneAuth.ts';

const BACKEND = 'http://backend.test/';
const SEND = `${BACKEND}local-auth/v1/accounts:sendVerificationCode`;
const SIGN_IN = `${BACKEND}local-auth/v1/accounts:signInWithPhoneNumber`;

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Builds the error envelope the adapter parses. The refusal word travels in `message`; the adapter
 * looks at the HTTP status only when that envelope is absent.
 */
const refusal = (message: string, status = 400) =>
  HttpResponse.json({ error: { code: status, message } }, { status });

/**
 * Gives fresh spies on each call, so a test with two requests can tell whose callbacks ran.
 */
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
    // Only the two functions behind the adapter's time-out are faked; other scheduling goes on as
    // usual while the request is awaited.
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
    // 60 seconds become 60 × 1000 = 60,000 ms: at 59,999 the callback must still be silent, and
    // one more millisecond fires it.
    vi.advanceTimersByTime(59_999);
    expect(heard.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard.codeAutoRetrievalTimeout).toHaveBeenCalledWith('session-1');
    expect(heard.verificationFailed).not.toHaveBeenCalled();
  });

  // Each row holds a title, the service's answer, the expected failure code and further fields
  // expected on the error. A word the adapter knows gets its own code; an unknown one becomes
  // 'failed' with the word kept as `detail`; a refusal without the envelope leaves only its status
  // to report.
  it.each([
    ['an invalid number', refusal('INVALID_PHONE_NUMBER'), 'invalidPhoneNumber', {}],
    ['too many sends', refusal('TOO_MANY_ATTEMPTS_TRY_LATER', 429), 'tooManyAttempts', {}],
    ['an unknown refusal', refusal('QUOTA_EXCEEDED'), 'failed', { detail: 'QUOTA_EXCEEDED' }],
    [
      'an answer without an envelope',
      new HttpResponse('oops', { status: 500 }),
      'failed',
      { status: 500 },
    ],
    ['an answer without a session', HttpResponse.json({}), 'failed', {}],
    ['no network', HttpResponse.error(), 'unreachable', {}],
  ])('reports %s to verificationFailed', async (_, answer, code, more) => {
    server.use(http.post(SEND, () => answer));
    const heard = callbacks();

    // Resolves even though the request fails, because failures go to the callback and are not
    // thrown.
    await createLocalPhoneAuth(BACKEND).verifyPhoneNumber('+39', 60, heard);

    expect(heard.verificationFailed).toHaveBeenCalledOnce();
    const failure = heard.verificationFailed.mock.calls[0]![0];
    expect(failure).toBeInstanceOf(PhoneAuthError);
    expect(failure).toMatchObject({ code, ...more });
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
    // The first time-out would be due at 60 s. The second request, made at 30 s, cancels it and
    // sets its own for 90 s, so the 60 s advanced below pass both moments.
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
    // The answer's `localId` is gone: the adapter's schema keeps only the fields it names.
    expect(user).toEqual({ idToken: 'id-token', phoneNumber: '+393331234567' });
  });

  it.each([
    ['INVALID_CODE', 'invalidCode'],
    ['SESSION_EXPIRED', 'codeExpired'],
    ['INVALID_SESSION_INFO', 'invalidSession'],
  ])('rejects on %s', async (word, code) => {
    server.use(http.post(SIGN_IN, () => refusal(word)));
    await expect(
      createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '000000'),
    ).rejects.toMatchObject({ code });
  });

  it('tells an unreachable service from a refusal', async () => {
    server.use(http.post(SIGN_IN, () => HttpResponse.error()));
    // Kept as a promise so that two assertions can look at the same rejection without a second
    // request.
    const failure = createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '123456');
    await expect(failure).rejects.toBeInstanceOf(PhoneAuthError);
    await expect(failure).rejects.toMatchObject({ code: 'unreachable' });
    // msw tries later handlers first, so this one now answers in place of the network error.
    server.use(http.post(SIGN_IN, () => refusal('INVALID_CODE')));
    await expect(
      createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '000000'),
    ).rejects.toMatchObject({ code: 'invalidCode' });
  });

  it('gives null when the answer names no user', async () => {
    // A successful status with neither token nor number is not an error to the adapter; it means
    // no user.
    server.use(http.post(SIGN_IN, () => HttpResponse.json({})));
    expect(await createLocalPhoneAuth(BACKEND).signInWithCode('session-1', '123456')).toBeNull();
  });
});
