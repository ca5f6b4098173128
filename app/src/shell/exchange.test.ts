/*
 * Exercises the JSON and multipart requests from headers to failure handling against a stubbed
 * backend. Each test starts with a signed-in store and one route, sends a request, then compares
 * the result with what was recorded: toasts, indicator calls, routes and stored values. The
 * signOut and success options decide how an answer is treated, so most tables vary the answer or
 * these options.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyLocale } from '../i18n/locale.ts';
import { installPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/Platform.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { ok, refused, stubBackend } from '../test/backendStub.ts';
import { postJson, postMultipart, type RequestOptions } from './exchange.ts';
import { resetFeedback, Utility, UtilityHlepar } from './feedback.tsx';
import { navigatorKey } from './navigator.ts';

let store: FakePreferences;
let toasts: string[];
/**
 * Every call to the indicator in order: true for open, false for close. [true, false] therefore
 * proves that it was closed exactly once.
 */
let progress: boolean[];

/**
 * The two token copies differ on purpose, so the Authorization header shows which key was read.
 */
const SIGNED_IN = {
  SelectedLanguageCode: 'de',
  languageChoose: true,
  login: true,
  userId: 5,
  name: 'Ada',
  accessToken: 'first',
  accessTokenn: 'second',
};

beforeAll(() => applyLocale('en'));

beforeEach(() => {
  store = new FakePreferences(SIGNED_IN);
  // Only preferences are installed; code under test that reaches for another platform part would
  // find it undefined.
  installPlatform({ preferences: store } as unknown as Platform);
  toasts = [];
  progress = [];
  // Toasts are recorded instead of shown. String() turns a null message into the text "null",
  // which one refusal case below expects.
  vi.spyOn(UtilityHlepar, 'getToast').mockImplementation((message) => void toasts.push(String(message)));
  // Kept before the spy replaces it. Calling Utility.ProgressloadingDialog inside the mock would
  // call the mock again without end.
  const show = Utility.ProgressloadingDialog;
  vi.spyOn(Utility, 'ProgressloadingDialog').mockImplementation((open) => {
    progress.push(open);
    show(open);
  });
  // The navigator is shared by the whole module, so routes left by one test would otherwise show
  // up in the next.
  navigatorKey.resetTo('SplashScreen', {});
});

afterEach(() => {
  // Fake timers and the stubbed fetch are undone here, so a test that fails halfway does not pass
  // them on.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetFeedback();
});

/**
 * Defaults for a signed-in request; the options are spread last, so a test overrides only what it
 * is about.
 */
const request = (options: Partial<RequestOptions> & { body?: object } = {}) =>
  postJson({ path: 'api/user/get-sos', token: 'accessTokenn', signOut: 'forced', ...options });

describe('JSON requests', () => {
  test('send the headers in order, the token of the named key and the body', async () => {
    const { sent } = stubBackend({ 'api/user/get-sos': ok([]) });
    await request({ body: { a: 1 } });
    // Compared as entries, because comparing the objects themselves would ignore the order of the
    // headers.
    expect(Object.entries(sent[0]!.headers)).toEqual([
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
      ['Authorization', 'Bearer second'],
      ['Accept-Language', 'de'],
    ]);
    expect(sent[0]!.body).toEqual({ a: 1 });
  });

  // The last column is the expected Authorization value, with "x" standing for a header that was
  // not sent.
  test.each([
    ['no token, no language, empty body', { token: null, language: false }, ['content-type', 'accept'], 'x'],
    ['the first token copy', { token: 'accessToken' as const }, ['content-type', 'accept', 'Authorization', 'Accept-Language'], 'Bearer first'],
  ])('%s', async (_, options, names, authorization) => {
    const { sent } = stubBackend({ 'api/user/get-sos': ok() });
    await request(options);
    expect(Object.keys(sent[0]!.headers)).toEqual(names);
    expect(sent[0]!.headers.Authorization ?? 'x').toBe(authorization);
    // No body was given, yet an empty object is sent.
    expect(sent[0]!.body).toEqual({});
  });

  test('"Accept-Language" is "en" and a missing token reads as null when nothing is stored', async () => {
    store.values.clear();
    const { sent } = stubBackend({ 'api/user/get-sos': ok() });
    await request();
    expect(sent[0]!.headers['Accept-Language']).toBe('en');
    expect(sent[0]!.headers.Authorization).toBe('Bearer null');
  });

  test('success hands back the envelope with the indicator opened and closed once', async () => {
    stubBackend({ 'api/user/get-sos': ok([{ id: 1 }], 'fine') });
    expect(await request()).toEqual({ status: true, message: 'fine', data: [{ id: 1 }] });
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual([]);
  });

  // For JSON requests only the boolean true counts as success, so the text "true" is a failure
  // like the two refusals.
  test.each([
    ['a text "true" status', { json: { status: 'true', message: 'nope' } }, 'nope'],
    ['a refusal without message', refused(), 'null'],
    ['a plain refusal', refused('Number not registerd'), 'Number not registerd'],
  ])('%s is a failure: toast, indicator closed once, nothing else', async (_, answer, toast) => {
    stubBackend({ 'api/user/get-sos': answer });
    expect(await request()).toBeNull();
    expect(toasts).toEqual([toast]);
    expect(progress).toEqual([true, false]);
    expect(navigatorKey.getRoutes().map((route) => route.name)).toEqual(['SplashScreen']);
    expect(store.values.get('login')).toBe(true);
  });

  test.each([
    ['Blocked', 'This user is blocked by admin.'],
    ['Unauthenticated.', 'Account Deleted by admin'],
  ])('"%s" signs out to phone entry as the only screen, keeping language and first-run choice', async (message, toast) => {
    // A second route makes the reset visible: without it, one remaining screen would not prove
    // that the stack was cleared.
    void navigatorKey.push('DashboardScreen', { viewMode: 0 });
    stubBackend({ 'api/user/get-sos': refused(message, 401) });
    expect(await request()).toBeNull();
    expect(toasts).toEqual([toast]);
    expect(progress).toEqual([true, false]);
    expect(navigatorKey.getRoutes().map((route) => route.name)).toEqual(['VerifyContactScreen']);
    expect(store.values.get('login')).toBe(false);
    // The token is emptied, not removed, while the language and first-run values below keep what
    // SIGNED_IN gave them.
    expect(store.values.get('accessTokenn')).toBe('');
    expect(store.values.get('SelectedLanguageCode')).toBe('de');
    expect(store.values.get('languageChoose')).toBe(true);
  });

  test('a screen can take a refusal itself instead of its toast', async () => {
    stubBackend({ 'api/user/send-sos-request': refused('No SOS contact', 422) });
    const refusals: unknown[] = [];
    const answer = await request({
      path: 'api/user/send-sos-request',
      signOut: 'none',
      // With this callback the envelope goes to the caller and no toast appears; the request still
      // resolves to null and closes the indicator.
      onRefused: (envelope) => refusals.push(envelope),
    });
    expect(answer).toBeNull();
    expect(refusals).toEqual([{ status: false, message: 'No SOS contact' }]);
    expect(toasts).toEqual([]);
    expect(progress).toEqual([true, false]);
  });

  test('requests without the sign-out rule treat "Blocked" as any failure', async () => {
    stubBackend({ 'api/user/get-sos': refused('Blocked') });
    // With "none" the same text is shown as the backend sent it, and login and routes stay as they
    // were.
    await request({ signOut: 'none' });
    expect(toasts).toEqual(['Blocked']);
    expect(store.values.get('login')).toBe(true);
    expect(navigatorKey.getRoutes().map((route) => route.name)).toEqual(['SplashScreen']);
  });

  test('the profile screen signs out with the fixed English texts', async () => {
    // Another language is active, so English toasts prove that the texts do not come from the
    // current locale.
    await applyLocale('it');
    stubBackend({ 'api/user/get-profile': refused('Unauthenticated.') });
    await request({ path: 'api/user/get-profile', signOut: 'forcedFixedTexts' });
    expect(toasts).toEqual(['Account Deleted by admin']);
    // The locale is set once for the whole run, so it has to be put back for the tests that
    // follow.
    await applyLocale('en');
  });

  test('"Blocked" from code verification wipes the whole store', async () => {
    stubBackend({ 'api/verify': refused('Blocked') });
    await request({ path: 'api/verify', token: null, signOut: 'verify' });
    expect(toasts).toEqual(['This user is blocked by admin.']);
    // Unlike the forced sign-out, which keeps the language and first-run choice, this rule leaves
    // no stored value at all.
    expect(store.values.size).toBe(0);
    expect(navigatorKey.getRoutes().map((route) => route.name)).toEqual(['VerifyContactScreen']);
  });

  test('"Unauthenticated." from logout opens phone entry without the sign-out sequence', async () => {
    stubBackend({ 'api/user/logout': refused('Unauthenticated.') });
    await request({ path: 'api/user/logout', signOut: 'logout' });
    expect(toasts).toEqual(['Unauthenticated.']);
    // Login is still true: this rule changes the screen and leaves the stored sign-in alone. The
    // toast is also the backend's own text.
    expect(store.values.get('login')).toBe(true);
    expect(navigatorKey.getRoutes().map((route) => route.name)).toEqual(['VerifyContactScreen']);
  });

  // Four ways to get no usable envelope: a rejected fetch, text that does not parse, and parsed
  // JSON that is an array or null.
  test.each([
    ['no network', new Error('offline')],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a JSON answer that is not an object', { text: '[1,2]' }],
    ['JSON null', { text: 'null' }],
  ])('%s closes the indicator and shows one message', async (_, answer) => {
    stubBackend({ 'api/user/get-sos': answer });
    expect(await request()).toBeNull();
    expect(toasts).toEqual(['Could not reach the server. Please check your connection and try again.']);
    expect(progress).toEqual([true, false]);
  });

  test('a request that never answers gives up after 30 seconds, also where fetch ignores its abort signal', async () => {
    // The phone's native HTTP bridge behaves like this fetch: it never settles and never aborts.
    vi.useFakeTimers();
    // This promise never settles, so only a timer of the request's own can end the wait.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    const pending = request();
    // One millisecond short of the limit the indicator is still open; the next step reaches 30,000
    // and ends the request.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(progress).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(toasts).toEqual(['Could not reach the server. Please check your connection and try again.']);
    expect(progress).toEqual([true, false]);
  });
});

describe('multipart requests', () => {
  // The fields shared by the tests that look at the outcome and not at the form itself.
  const form = { fields: { name: 'Ada', email: 'a@b.c' }, files: [] };

  test('send the form with its own content type and the common headers', async () => {
    const { sent } = stubBackend({ 'api/user/edit-profile': ok({ id: 1 }) });
    const image = new Blob(['x'], { type: 'image/jpeg' });
    await postMultipart({
      path: 'api/user/edit-profile',
      token: 'accessTokenn',
      signOut: 'none',
      success: 'http200',
      fields: { name: 'Ada', email: 'a@b.c' },
      files: [{ name: 'image', file: image, filename: 'me.jpg' }],
    });
    // Left unset so that fetch can write the multipart type together with its boundary; a fixed
    // value would lack the boundary.
    expect(sent[0]!.headers['content-type']).toBeUndefined();
    expect(sent[0]!.headers.Authorization).toBe('Bearer second');
    const body = sent[0]!.body as FormData;
    // Fields come first and files after them, in the order given.
    expect([...body.keys()]).toEqual(['name', 'email', 'image']);
  });

  // The success option decides what passes: http200 looks past a false status in the envelope,
  // statusText accepts the text "true", and status refuses the boolean false.
  test.each([
    ['HTTP 200 with status false passes the http200 rule', 'http200' as const, { json: { status: false, message: 'm' } }, true],
    ['HTTP 422 fails the http200 rule', 'http200' as const, refused('The email field is required.', 422), false],
    ['text "true" passes the statusText rule', 'statusText' as const, { json: { status: 'true', message: 'Report added' } }, true],
    ['boolean false fails the status rule', 'status' as const, refused('nope'), false],
  ])('%s', async (_, success, answer, passes) => {
    stubBackend({ 'api/user/create-report': answer });
    const result = await postMultipart({ path: 'api/user/create-report', token: 'accessToken', signOut: 'forced', success, ...form });
    expect(result !== null).toBe(passes);
    expect(progress).toEqual([true, false]);
    // A passing answer stays silent, a failing one gives exactly one toast.
    expect(toasts.length).toBe(passes ? 0 : 1);
  });

  test('a transport failure closes the indicator once and tells the user', async () => {
    stubBackend({ 'api/user/contact-admin': new Error('offline') });
    expect(
      await postMultipart({ path: 'api/user/contact-admin', token: 'accessTokenn', signOut: 'forced', success: 'status', ...form }),
    ).toBeNull();
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual(['Could not reach the server. Please check your connection and try again.']);
  });
});
