/*
 * Tests the one-time code screen from the code request to the signed-in dashboard, with a fake
 * phone sign-in and a stubbed backend. Each test may first install a differently configured
 * sign-in, then opens the screen, which requests a code as soon as it mounts, and acts through
 * visible controls. The results are read from the toast, the route stack, the preference store and
 * the requests recorded by the two fakes. The countdown tests run on fake timers and move time by
 * hand; the others use real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import '../theme.css';
import type { FakePlatform } from '../platform/fake.ts';
import { FakePhoneAuth } from '../platform/phoneAuth/fake.ts';
import type { FakePreferences } from '../platform/preferences/fake.ts';
import { resetFeedback } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { ok, refused, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames, tick } from '../test/openScreen.tsx';
import { userJson } from '../test/fixtures.ts';

const PHONE = '3331234567' as const;
/**
 * These three device values come back in the verify request as fcm_token, device_id and device.
 */
const STORED = {
  SelectedLanguageCode: 'en',
  fcmToken: 'push-1',
  deviceToken: 'device-1',
  deviceType: 'android',
};
const PROFILE = userJson({ phone: PHONE });

/**
 * Both are filled in by open(), so they can't be read before the screen is open.
 */
let ports: FakePlatform;
let store: FakePreferences;
let phoneAuth: FakePhoneAuth;

/**
 * Just keeps the sign-in for the next open(), so a test that wants other behaviour must call this
 * first.
 */
function install(auth = new FakePhoneAuth()) {
  phoneAuth = auth;
}

/** Opens the code screen over phone entry, as Submit does. */
async function open() {
  // Phone entry lies below, which gives a refused request or a blocked user a screen to return to.
  const opened = await openScreen(
    'CodeScreen',
    { phoneNumber: PHONE, dialCode: '+39' },
    { stored: STORED, platform: { phoneAuth }, below: [{ name: 'PhoneEntryScreen', props: {} }] },
  );
  ({ ports, store } = opened);
  return opened;
}

/**
 * Undefined when no toast is up, so a comparison with a message fails plainly instead of throwing.
 */
const toast = () => screen.queryByRole('alert')?.textContent;
const codeField = () => screen.getByRole('textbox', { name: 'OTP' });
/**
 * Throws when no text has the form "01: 00", so each reading also checks the format, including the
 * space after the colon.
 */
const timer = () => screen.getByText(/^\d\d: \d\d$/).textContent;
/**
 * Uses the DOM click, which a disabled button ignores and which needs no timers, so it also works
 * while they are faked.
 */
const resend = () => act(() => screen.getByRole('button', { name: 'Resend Code' }).click());

/**
 * Computed styles report colours in rgb form, so the expected values are written that way.
 */
const rgb = {
  brand: 'rgb(51, 148, 209)',
  green: 'rgb(46, 125, 50)',
  grey: 'rgb(154, 165, 177)',
  red: 'rgb(211, 47, 47)',
};
/**
 * Gives one colour per cell in document order, so the position in the array is the position of the
 * digit.
 */
const borders = () =>
  Array.from(
    screen.getByRole('main').querySelectorAll('[data-state]'),
    (cell) => getComputedStyle(cell).borderTopColor,
  );

/**
 * An empty code leaves the field untouched and goes straight to Verify.
 */
async function verifyWith(code: string) {
  if (code) await userEvent.type(codeField(), code);
  await userEvent.click(screen.getByRole('button', { name: 'Verify' }));
}

beforeEach(() => install());

// Undone after each test, including failed ones, so that faked timers don't leak into tests that
// wait in real time.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('code request', () => {
  test('tells the number the code goes to, as the user knows it', async () => {
    await open();
    expect(screen.getByText('+39 333 123 4567')).toBeVisible();
  });

  test('asks for a code for the dial code followed by the number, with a 60-second auto-retrieval', async () => {
    await open();
    await waitFor(() =>
      expect(ports.phoneAuth.requests).toEqual([
        { phoneNumber: '+393331234567', timeoutSeconds: 60 },
      ]),
    );
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  test('keeps the indicator up until the code is sent', async () => {
    // This sign-in holds its answer until sendCode() is called, which keeps the request pending
    // long enough to see the indicator.
    install(new FakePhoneAuth({ answer: 'wait' }));
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => ports.phoneAuth.sendCode());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  test('a refused request toasts its message and returns to phone entry', async () => {
    install(new FakePhoneAuth({ answer: new Error('The phone number is not valid.') }));
    await open();
    // The toast must outlive the screen that raised it, since the code screen is already gone when
    // the message is checked.
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toast()).toBe('The phone number is not valid.');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('countdown and resend', () => {
  beforeEach(() => {
    // Must run before open(), because the interval starts on mount. Just these four functions are
    // faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });

  test('counts down from "01: 00" to "00: 00" and stops there', async () => {
    await open();
    expect(timer()).toBe('01: 00');
    await tick(1000);
    expect(timer()).toBe('00: 59');
    // 1 + 49 seconds make 50 ticks, which leaves 60 - 50 = 10.
    await tick(49_000);
    expect(timer()).toBe('00: 10');
    await tick(10_000);
    expect(timer()).toBe('00: 00');
    // Five more seconds would show a negative time if the interval were still running.
    await tick(5000);
    expect(timer()).toBe('00: 00');
  });

  test('resend does nothing before the end, then asks again, toasts and restarts the countdown', async () => {
    await open();
    const button = screen.getByRole('button', { name: 'Resend Code' });
    await tick(50_000);
    expect(button).toBeDisabled();
    expect(getComputedStyle(button).textDecorationLine).toBe('none');
    // The click at 50 seconds hits a disabled button, so the count stays at the one request made
    // on mount.
    await resend();
    expect(ports.phoneAuth.requests).toHaveLength(1);

    await tick(10_000);
    expect(button).toBeEnabled();
    expect(getComputedStyle(button).textDecorationLine).toBe('underline');
    await resend();
    // Moves no time; it lets the pending request settle and the screen redraw before the checks.
    await tick(0);
    expect(ports.phoneAuth.requests).toHaveLength(2);
    expect(ports.phoneAuth.requests[1]).toEqual({
      phoneNumber: '+393331234567',
      timeoutSeconds: 60,
    });
    expect(toast()).toBe('The code was sent to your phone number again');
    expect(timer()).toBe('01: 00');
    await tick(1000);
    expect(timer()).toBe('00: 59');
  });

  // The fake's second request yields "fake-verification-2". Confirming with the first id would
  // mean that the resend did not replace it.
  test('the new code is the one confirmed after a resend', async () => {
    serveBackend({ 'api/verify': refused('stop here') });
    await open();
    await tick(60_000);
    await resend();
    await tick(0);
    // Set in one event, because userEvent waits on setTimeout between its steps and that is faked
    // here.
    fireEvent.change(codeField(), { target: { value: '123456' } });
    act(() => screen.getByRole('button', { name: 'Verify' }).click());
    await tick(0);
    expect(ports.phoneAuth.signIns).toEqual([
      { verificationId: 'fake-verification-2', code: '123456' },
    ]);
  });

  test('a refused resend toasts its message and stays', async () => {
    await open();
    await tick(60_000);
    // Changed after the first request has succeeded, so the refusal hits the resend alone.
    ports.phoneAuth.answer = new Error('Too many attempts. Please try again later.');
    await resend();
    await tick(0);
    expect(toast()).toBe('Too many attempts. Please try again later.');
    expect(routeNames()).toEqual(['PhoneEntryScreen', 'CodeScreen']);
    // The countdown isn't restarted by a refusal, so the user can ask again at once.
    expect(timer()).toBe('00: 00');
  });

  test('the countdown stops when the screen goes away', async () => {
    const { unmount } = await open();
    await tick(3000);
    // Clears the feedback layer first, so that its timers don't count among those checked below.
    resetFeedback();
    // Shows that a timer is running before the unmount; without this the zero below could pass for
    // a screen that never started one.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('code field', () => {
  test('six cells: filled green, the one being edited brand, empty grey; red after a wrong code', async () => {
    serveBackend({});
    await open();
    expect(borders()).toHaveLength(6);
    await userEvent.type(codeField(), '12');
    // With two digits typed, cells 1 and 2 are filled, cell 3 is the one being edited and cells 4
    // to 6 are empty.
    expect(borders()).toEqual([rgb.green, rgb.green, rgb.brand, rgb.grey, rgb.grey, rgb.grey]);
    await userEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(borders()).toEqual(Array(6).fill(rgb.red)));
    // Any edit takes the red away, not just a complete new code.
    await userEvent.type(codeField(), '3');
    expect(borders()).not.toContain(rgb.red);
  });

  test('takes digits only, keeps the digits of a pasted code and does not submit by itself', async () => {
    const { sent } = serveBackend({});
    await open();
    await userEvent.type(codeField(), '1a2');
    expect(codeField()).toHaveValue('12');
    await userEvent.clear(codeField());
    await userEvent.click(codeField());
    // Seven characters for six cells: the space has to go before the length and the digit pattern
    // are applied.
    await userEvent.paste('123 456');
    expect(codeField()).toHaveValue('123456');
    // Six digits are complete, yet nothing is sent until Verify is pressed.
    expect(ports.phoneAuth.signIns).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('Verify', () => {
  // An empty code stops before the sign-in service, hence 0 calls. Three digits do reach it, as
  // the length isn't checked on this side, and get the same message as a wrong code of full
  // length.
  test.each([
    { typed: 'no code', code: '', message: 'Please enter the code', signIns: 0 },
    { typed: 'three digits', code: '123', message: 'The code is not correct.', signIns: 1 },
    { typed: 'a wrong code', code: '654321', message: 'The code is not correct.', signIns: 1 },
  ])(
    'with $typed toasts "$message" and sends nothing to the backend',
    async ({ code, message, signIns }) => {
      const { sent } = serveBackend({});
      await open();
      await verifyWith(code);
      await waitFor(() => expect(toast()).toBe(message));
      expect(ports.phoneAuth.signIns).toHaveLength(signIns);
      expect(sent).toEqual([]);
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  test('a right code without a signed-in user toasts "Sign in failed"', async () => {
    // The code is accepted here but no user comes back, which is a different path from a thrown
    // error.
    install(new FakePhoneAuth({ noUser: true }));
    const { sent } = serveBackend({});
    await open();
    await verifyWith('123456');
    await waitFor(() => expect(toast()).toBe('Sign in failed'));
    expect(sent).toEqual([]);
  });

  // The phone sign-in comes before the backend call, so a failure there must leave the backend
  // without any request.
  test('a sign-in service that cannot be reached shows the transport message, not a wrong code', async () => {
    install(new FakePhoneAuth({ unreachable: true }));
    const { sent } = serveBackend({});
    await open();
    await verifyWith('123456');
    await waitFor(() =>
      expect(toast()).toBe(
        'Could not reach the server. Please check your connection and try again.',
      ),
    );
    expect(sent).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('sends the verify members in order, the ID token last, with no token and the dial code without "+"', async () => {
    // The refusal ends the flow right after the verify request, which leaves its body and headers
    // to be checked on their own.
    const { sent } = serveBackend({ 'api/verify': refused('Invalid data') });
    await open();
    await verifyWith('123456');
    await waitFor(() => expect(toast()).toBe('Invalid data'));
    // Comparing entries makes the order count; toEqual on the two objects would accept the members
    // in any order.
    expect(Object.entries(sent[0]!.body as object)).toEqual([
      ['phone', PHONE],
      ['otp', '123456'],
      ['device', 'android'],
      ['device_id', 'device-1'],
      ['fcm_token', 'push-1'],
      ['country_code', '39'],
      ['id_token', 'fake-id-token'],
    ]);
    // No access token exists yet at this point: it arrives with the answer to this very request.
    expect(sent[0]!.headers).not.toHaveProperty('Authorization');
    expect(routeNames()).toEqual(['PhoneEntryScreen', 'CodeScreen']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('"Blocked" toasts the fixed text, wipes the whole store and leaves phone entry alone', async () => {
    serveBackend({ 'api/verify': refused('Blocked') });
    await open();
    await verifyWith('123456');
    // Phone entry is already below, so the code screen just has to go; a second copy on the stack
    // would fail here.
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toast()).toBe('This user is blocked by admin.');
    expect([...store.values]).toEqual([]);
  });

  // The backend's flag may come as a boolean or as text, and both forms must lead to the same
  // screen.
  test.each([
    ['the boolean false', false],
    ['the text "false"', 'false'],
  ])(
    '"status_chk" as %s opens profile setup with the number and the dial code',
    async (_, statusChk) => {
      const { sent } = serveBackend({
        'api/verify': ok({ access_token: 'token-7', user_id: 7, status_chk: statusChk }),
      });
      await open();
      await verifyWith('123456');
      await waitFor(() =>
        expect(routeNames()).toEqual(['PhoneEntryScreen', 'CodeScreen', 'ProfileScreen']),
      );
      expect(navigatorKey.getRoutes().at(-1)!.props).toMatchObject({
        mode: PHONE,
        countryCode: '+39',
      });
      expect(store.values.get('accessToken')).toBe('token-7');
      // The second token key is written once the profile has been fetched, so a user still without
      // a profile must not have it.
      expect(store.values.has('accessTokenn')).toBe(false);
      expect(sent.map((request) => request.path)).toEqual(['api/verify']);
    },
  );

  test('a known user is fetched with the new token, saved, and the dashboard opens in map mode as the only screen', async () => {
    const { sent } = serveBackend({
      'api/verify': ok({ access_token: 'token-7', user_id: 7, status_chk: 'true' }),
      'api/user/get-profile': ok(PROFILE),
    });
    await open();
    await verifyWith('123456');
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    // Being the single route, the dashboard leaves Back no way to the code and phone screens.
    expect(navigatorKey.getRoutes().at(-1)!.props).toEqual({ viewMode: 0 });
    expect(sent[1]).toMatchObject({ path: 'api/user/get-profile', body: {} });
    // The token from the first answer must already be in use for the second request.
    expect(sent[1]!.headers.Authorization).toBe('Bearer token-7');
    expect(Object.fromEntries(store.values)).toMatchObject({
      login: true,
      userId: 7,
      name: 'Giulia',
      email: 'giulia@example.com',
      phone: PHONE,
      image: 'public/uploads/user/giulia.png',
      accessToken: 'token-7',
      accessTokenn: 'token-7',
    });
  });

  // Verification has succeeded by now, but "login" is written after the profile arrives, so a
  // failure in between leaves it unset.
  test('a refused profile fetch toasts its message and signs nobody in', async () => {
    serveBackend({
      'api/verify': ok({ access_token: 'token-7', user_id: 7, status_chk: 'true' }),
      'api/user/get-profile': refused('Unauthenticated.'),
    });
    await open();
    await verifyWith('123456');
    await waitFor(() => expect(toast()).toBe('Unauthenticated.'));
    expect(routeNames()).toEqual(['PhoneEntryScreen', 'CodeScreen']);
    expect(store.values.has('login')).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
