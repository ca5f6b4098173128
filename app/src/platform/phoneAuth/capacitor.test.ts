/*
 * Runs phone sign-in against a mocked Firebase plugin, with the tests playing the native side:
 * they emit events by name and move a fake clock. The mocked addListener files listeners by event,
 * so a test can both reach them and count those still registered after an attempt ends. Each test
 * creates its own auth object, because the current attempt is remembered inside it, and compares
 * the callbacks heard with those expected.
 */
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLocale } from '../../i18n/locale.ts';
import { createCapacitorPhoneAuth } from './capacitor.ts';
import { PhoneAuthError, type PhoneVerificationCallbacks } from './PhoneAuth.ts';

// Vitest lifts this above the imports, so the code under test gets these mocks too. They return
// undefined until beforeEach or a test gives them behaviour.
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    addListener: vi.fn<typeof FirebaseAuthentication.addListener>(),
    signInWithPhoneNumber: vi.fn<typeof FirebaseAuthentication.signInWithPhoneNumber>(),
    confirmVerificationCode: vi.fn<typeof FirebaseAuthentication.confirmVerificationCode>(),
    getIdToken: vi.fn<typeof FirebaseAuthentication.getIdToken>(),
  },
}));

const plugin = vi.mocked(FirebaseAuthentication);

/**
 * The plugin's listeners by event, as the native side would call them. Like the bridge, a listener
 * hears nothing until its registration has resolved; removal takes it out.
 */
let listeners: Map<string, Set<(event: object) => void>>;
/**
 * Works on a copy of the set, so removals set off by a listener don't change who hears this event.
 * An event without listeners goes nowhere.
 */
const emit = (event: string, data: object = {}) =>
  [...(listeners.get(event) ?? [])].forEach((listener) => listener(data));
/**
 * Sums over all events: an attempt under way counts three, an ended one none once its removals
 * have settled.
 */
const listening = () => [...listeners.values()].reduce((count, set) => count + set.size, 0);
/** Listener removal goes through the handle's promise. */
const settled = () => vi.advanceTimersByTimeAsync(0);

/**
 * Made anew for each attempt, so a test with two attempts can tell whose callbacks were called.
 */
function callbacks() {
  return {
    verificationCompleted: vi.fn<PhoneVerificationCallbacks['verificationCompleted']>(),
    verificationFailed: vi.fn<PhoneVerificationCallbacks['verificationFailed']>(),
    codeSent: vi.fn<PhoneVerificationCallbacks['codeSent']>(),
    codeAutoRetrievalTimeout: vi.fn<PhoneVerificationCallbacks['codeAutoRetrievalTimeout']>(),
  };
}
/**
 * Keeps the mock types, so that calls can read invocationCallOrder. Vitest numbers calls across
 * all mocks, which lets calls of four separate callbacks be sorted into one sequence.
 */
type Heard = ReturnType<typeof callbacks>;
/** Which callbacks were called, in order, with what. */
const calls = (heard: Heard) =>
  Object.entries(heard)
    .flatMap(([name, fn]) =>
      fn.mock.calls.map((args, i) => [fn.mock.invocationCallOrder[i]!, name, ...args] as const),
    )
    .toSorted(([a], [b]) => a - b)
    .map(([, ...call]) => call);

beforeEach(async () => {
  await applyLocale('en');
  // Promises are left real, so the async form of advancing time is used where promise steps must
  // finish along with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  listeners = new Map();
  // A registration takes effect a microtask late, so code that asked for a send without awaiting
  // its handles would be seen with too few listeners. The cast gets past the plugin's overloads,
  // one for each event name.
  plugin.addListener.mockImplementation((async (event: string, listener: () => void) => {
    await Promise.resolve();
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set.add(listener));
    return { remove: async () => void set.delete(listener) };
  }) as never);
  // A send resolves without reporting anything; tests emit phoneCodeSent themselves, as the id
  // comes by event and not from this call.
  plugin.signInWithPhoneNumber.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Drops recorded calls and behaviours such as a rejected send, which would otherwise leak into
  // the next test.
  vi.resetAllMocks();
});

describe('sending a code on the phone', () => {
  it('listens before it asks the plugin to send, so no early event is lost', async () => {
    let listeningWhenAsked = 0;
    // The count is taken at the moment of the call. Read after the await, it would be three even
    // if the send had come first.
    plugin.signInWithPhoneNumber.mockImplementation(async () => {
      listeningWhenAsked = listening();
    });
    await createCapacitorPhoneAuth().verifyPhoneNumber('+447700900001', 60, callbacks());

    expect(plugin.signInWithPhoneNumber).toHaveBeenCalledExactlyOnceWith({
      phoneNumber: '+447700900001',
      timeout: 60,
    });
    // One each for code sent, verification completed and verification failed.
    expect(listeningWhenAsked).toBe(3);
  });

  it('hands the id to codeSent, times out auto-retrieval after the given seconds and stops listening', async () => {
    const heard = callbacks();
    await createCapacitorPhoneAuth().verifyPhoneNumber('+447700900001', 60, heard);

    emit('phoneCodeSent', { verificationId: 'v-1' });
    // One millisecond short of 60 × 1000, so the time-out must not have come yet.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls(heard)).toEqual([['codeSent', 'v-1']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls(heard)).toEqual([
      ['codeSent', 'v-1'],
      ['codeAutoRetrievalTimeout', 'v-1'],
    ]);
    expect(listening()).toBe(0);
  });

  it('counts the time-out from the last code sent', async () => {
    const heard = callbacks();
    await createCapacitorPhoneAuth().verifyPhoneNumber('+447700900001', 60, heard);

    emit('phoneCodeSent', { verificationId: 'v-1' });
    // The second code arrives at 30 s, so its time-out is due at 90 s. The check at 89.999 s would
    // fail if the first code's timer, due at 60 s, were still running.
    await vi.advanceTimersByTimeAsync(30_000);
    emit('phoneCodeSent', { verificationId: 'v-2' });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(heard.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.codeAutoRetrievalTimeout).toHaveBeenCalledExactlyOnceWith('v-2');
  });

  it.each([
    ['the phone read the SMS itself', 'phoneVerificationCompleted', {}, 'verificationCompleted'],
    [
      'the plugin reports a failure',
      'phoneVerificationFailed',
      { message: 'The SMS quota was exceeded' },
      'verificationFailed',
    ],
  ])(
    'ends the attempt once when %s: no time-out, no later event heard',
    async (_, event, data, called) => {
      const heard = callbacks();
      await createCapacitorPhoneAuth().verifyPhoneNumber('+447700900001', 60, heard);
      emit('phoneCodeSent', { verificationId: 'v-1' });

      emit(event, data);
      // Lets the listener removals finish, so the late failure below finds nobody registered.
      await settled();
      emit('phoneVerificationFailed', { message: 'late' });
      // Long enough for the timer started by v-1 to fire if ending the attempt had not cleared it.
      await vi.advanceTimersByTimeAsync(60_000);

      expect(calls(heard).map(([name]) => name)).toEqual(['codeSent', called]);
      expect(listening()).toBe(0);
    },
  );

  it('hands a failure the plugin reports on as an error', async () => {
    const heard = callbacks();
    await createCapacitorPhoneAuth().verifyPhoneNumber('+447700900001', 60, heard);
    emit('phoneVerificationFailed', { message: 'The SMS quota was exceeded' });
    // The event carries a plain object with a message, which has to be wrapped before it reaches
    // the callback.
    expect(heard.verificationFailed.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  it.each([
    ['an error', new Error('Invalid format.')],
    ['a plain text', 'Invalid format.'],
  ])(
    'reports a send the plugin refuses with %s as one failure and stops listening',
    async (_, refusal) => {
      // The refusal comes after the three listeners are in place, so this path has to remove them
      // as well.
      plugin.signInWithPhoneNumber.mockRejectedValue(refusal);
      const heard = callbacks();
      await createCapacitorPhoneAuth().verifyPhoneNumber('+44', 60, heard);
      await settled();

      expect(calls(heard).map(([name]) => name)).toEqual(['verificationFailed']);
      expect(heard.verificationFailed.mock.calls[0]![0]).toBeInstanceOf(Error);
      // Holds for both rows: an Error is passed on as it is, and a plain text becomes the message
      // of a new one.
      expect(heard.verificationFailed.mock.calls[0]![0].message).toBe('Invalid format.');
      expect(listening()).toBe(0);
    },
  );

  it('ends the previous attempt when a new one starts: only the new callbacks hear events', async () => {
    const auth = createCapacitorPhoneAuth();
    const first = callbacks();
    const second = callbacks();
    await auth.verifyPhoneNumber('+447700900001', 60, first);
    emit('phoneCodeSent', { verificationId: 'v-1' });
    await auth.verifyPhoneNumber('+447700900001', 60, second);
    await settled();
    // Three and not six: starting the second attempt removed the first one's listeners.
    expect(listening()).toBe(3);

    emit('phoneCodeSent', { verificationId: 'v-2' });
    // Would also fire the first attempt's timer, had the new attempt not cleared it.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(calls(first)).toEqual([['codeSent', 'v-1']]);
    expect(calls(second)).toEqual([
      ['codeSent', 'v-2'],
      ['codeAutoRetrievalTimeout', 'v-2'],
    ]);
  });

  it('keeps quiet when the plugin refuses a send that a newer attempt has replaced', async () => {
    // Applies to the first send alone, which stays pending for 1,000 fake milliseconds and then
    // rejects. The second send falls back to the default and resolves.
    plugin.signInWithPhoneNumber.mockImplementationOnce(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('cancelled')), 1000)),
    );
    const auth = createCapacitorPhoneAuth();
    const first = callbacks();
    // Not awaited here: it can't finish until the clock moves, which happens further down.
    const sending = auth.verifyPhoneNumber('+447700900001', 60, first);
    // Gives the first attempt time to register and reach the plugin, so that it, and not the
    // second, uses up the one-time refusal.
    await settled();
    await auth.verifyPhoneNumber('+447700900001', 60, callbacks());
    await vi.advanceTimersByTimeAsync(1000);
    // Also shows that the replaced call resolves instead of passing the refusal on to its caller.
    await sending;

    expect(calls(first)).toEqual([]);
  });
});

describe('signing in with the code on the phone', () => {
  it('confirms the code and hands back the number with a fresh ID token', async () => {
    // Holds just the field that is read; the cast stands in for the rest of the plugin's result.
    plugin.confirmVerificationCode.mockResolvedValue({
      user: { phoneNumber: '+447700900001' },
    } as never);
    plugin.getIdToken.mockResolvedValue({ token: 'id-token' });

    expect(await createCapacitorPhoneAuth().signInWithCode('v-1', '123456')).toEqual({
      phoneNumber: '+447700900001',
      idToken: 'id-token',
    });
    expect(plugin.confirmVerificationCode).toHaveBeenCalledWith({
      verificationId: 'v-1',
      verificationCode: '123456',
    });
  });

  it('resolves null when no user came back, without asking for a token', async () => {
    plugin.confirmVerificationCode.mockResolvedValue({ user: null } as never);
    expect(await createCapacitorPhoneAuth().signInWithCode('v-1', '123456')).toBeNull();
    expect(plugin.getIdToken).not.toHaveBeenCalled();
  });

  // The first row matches by its code and the second by its message alone. The third mentions no
  // network in either, so it is rethrown as it came.
  it.each([
    ['a network failure code', { code: 'auth/network-request-failed' }, true],
    ['a native network error', new Error('A network error (such as timeout) has occurred.'), true],
    ['a wrong code', { code: 'auth/invalid-verification-code', message: 'Invalid code' }, false],
  ])('rejects on %s, as unreachable: %s', async (_, failure, unreachable) => {
    plugin.confirmVerificationCode.mockRejectedValue(failure);
    // Turns the rejection into a value, so that its type and code can be checked together.
    const error: unknown = await createCapacitorPhoneAuth()
      .signInWithCode('v-1', '000000')
      .catch((e: unknown) => e);
    expect(error).toBeDefined();
    expect(error instanceof PhoneAuthError && error.code === 'unreachable').toBe(unreachable);
  });

  it('rejects when the ID token cannot be had', async () => {
    plugin.confirmVerificationCode.mockResolvedValue({ user: { phoneNumber: '+4477' } } as never);
    // The code was accepted and the token failed: that error reaches the caller unchanged, not as
    // null or a user without a token.
    plugin.getIdToken.mockRejectedValue(new Error('No user is signed in.'));
    await expect(createCapacitorPhoneAuth().signInWithCode('v-1', '123456')).rejects.toThrow(
      'No user is signed in.',
    );
  });
});
