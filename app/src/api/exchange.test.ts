/*
 * Drives `callApi` against a stubbed backend and checks what the endpoint index promises: how a
 * request is sent, how its answer is judged, and what the user sees when it fails. Before each
 * test a signed-in store, empty logs and a navigator at the splash screen are set up; a test then
 * serves an answer, makes the call, and compares the recorded requests, toasts, indicator changes,
 * routes and stored values. The later groups cover time limits, unreadable data, multipart forms
 * and the life of an idempotency key across repeated tries.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyLocale } from '../i18n/locale.ts';
import { installPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/Platform.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import {
  answerJson,
  answerText,
  offline,
  ok,
  refused,
  serveBackend,
  type Answer,
} from '../test/backend.ts';
import { callApi, endpoints, type ApiPath, type Bodies } from './endpoints.ts';
import { UserAction } from './exchange.ts';
import { isProgressShowing, resetFeedback, ProgressIndicator, Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';

/**
 * Replaced before each test, so no test sees another's traces. `progress` logs the indicator
 * changes in order: `[true, false]` means opened once and closed once, and `[]` means it was never
 * touched.
 */
let store: FakePreferences;
let toasts: string[];
let progress: boolean[];

/**
 * The two token entries hold different values, so the `Authorization` header tells which key a
 * request read. The stored language is German while the app's texts are English, which shows that
 * "Accept-Language" comes from the store and not from the applied locale.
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
/**
 * These two texts separate a request that got no answer from one whose answer came but made no
 * sense. They are the English wording, so the tests that compare them rely on the English locale
 * being applied.
 */
const UNREACHABLE = 'Could not reach the server. Please check your connection and try again.';
const UNREADABLE = 'Could not read the answer of the server. Please try again later.';
/**
 * Version 4 in lower case: the third group starts with 4 and the fourth with 8, 9, a or b, so a
 * UUID of another version does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(() => applyLocale('en'));

beforeEach(() => {
  store = new FakePreferences(SIGNED_IN);
  // The cast hides that this platform has nothing but preferences. A test whose path needs another
  // service, such as phone sign-in, must add it here or install its own platform.
  installPlatform({ preferences: store } as unknown as Platform);
  toasts = [];
  progress = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(String(message)));
  // Taken before the spy goes in: calling `ProgressIndicator.setShown` from inside the mock would
  // call the mock again without end. Passing each change on to the real one keeps
  // `isProgressShowing` truthful, while toasts are only logged.
  const show = ProgressIndicator.setShown;
  vi.spyOn(ProgressIndicator, 'setShown').mockImplementation((open) => {
    progress.push(open);
    show(open);
  });
  // The known starting point for the route checks: a stack still equal to `['SplashScreen']`
  // afterwards means the call did not navigate.
  navigatorKey.resetTo('SplashScreen', {});
});

afterEach(() => {
  // The timers and the stubbed `fetch` are undone here rather than in the test that sets them, so
  // they are put back even when one of its expectations throws. Restoring the spies also matters
  // to the next `beforeEach`, which must pick up the real `setShown` and not the last mock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetFeedback();
});

const routes = () => navigatorKey.getRoutes().map((route) => route.name);
/** Any body: these tests are about the rules, not the members. */
const call = (path: ApiPath, body: object = {}, options = {}) =>
  callApi(path, body as Bodies[typeof path], options);

describe('the endpoint index, through the exchange', () => {
  // By path: encoding, token key (null: none), whether "Blocked" signs out, progress, "Accept-Language".
  const index: [ApiPath, 'json' | 'multipart', string | null, boolean, boolean, boolean][] = [
    ['api/setting', 'json', null, false, false, false],
    ['api/verify', 'json', null, true, true, true],
    ['api/user/get-profile', 'json', 'first', false, true, true],
    ['api/user/profile-setup', 'multipart', 'first', false, true, true],
    ['api/user/edit-profile', 'multipart', 'second', false, true, true],
    ['api/home', 'json', null, false, true, true],
    ['api/user/create-report', 'multipart', 'first', true, true, true],
    ['api/all-reports', 'json', null, false, true, true],
    ['api/user/report-this', 'json', 'second', false, true, true],
    ['api/user/like-dislike', 'json', 'second', false, true, true],
    ['api/user/get-comment', 'json', 'second', false, true, true],
    ['api/user/add-comment', 'json', 'second', true, true, true],
    ['api/user/re-comment', 'json', 'second', true, true, true],
    ['api/user/get-sos', 'json', 'second', true, true, true],
    ['api/user/add-sos', 'json', 'second', false, true, true],
    ['api/user/sos-delete', 'json', 'second', false, true, true],
    ['api/user/send-sos-request', 'json', 'second', false, false, true],
    ['api/user/my-sos-request', 'json', 'second', true, true, true],
    ['api/user/sos-history', 'json', 'second', true, true, true],
    ['api/user/nearest-policestation', 'json', 'second', true, true, true],
    ['api/announcements', 'json', null, false, true, true],
    ['api/user/logout', 'json', 'second', false, true, true],
    ['api/user/update-reports', 'json', 'second', false, true, true],
    ['api/user/my-reports', 'json', 'second', true, true, true],
    ['api/user/delete-report', 'json', 'second', false, true, true],
    ['api/user/crime-statics', 'json', 'second', true, true, true],
    ['api/user/add-advertisement', 'multipart', 'second', true, true, true],
    ['api/user/contact-admin', 'multipart', 'second', true, true, true],
    ['api/user/about', 'json', 'second', false, true, true],
    ['api/user/terms', 'json', 'second', false, true, true],
    ['api/user/privacy-policy', 'json', 'second', false, true, true],
  ];

  // One refused request per row checks both halves of the rules: the headers and body as sent,
  // then the reaction to "Blocked". For example, 'api/user/add-comment' must carry `Bearer second`
  // and end on phone entry, while 'api/user/like-dislike' carries the same token but stays on the
  // splash screen.
  test.each(index)(
    '%s: %s, token %s, signs out %s, progress %s, language %s',
    async (path, encoding, token, signsOut, shows, language) => {
      // The 403 matters for 'api/user/profile-setup' and 'api/user/edit-profile': they judge
      // success by HTTP 200, so a refusal sent with 200 would pass as a success there.
      const { sent } = serveBackend({ [path]: refused('Blocked', 403) });
      expect(await call(path)).toBeNull();
      const { headers, body } = sent[0]!;
      // A form sets its own content type.
      expect(headers['content-type']).toBe(encoding === 'json' ? 'application/json' : undefined);
      expect(body instanceof FormData).toBe(encoding === 'multipart');
      expect(headers.Authorization).toBe(token === null ? undefined : `Bearer ${token}`);
      expect(headers['Accept-Language']).toBe(language ? 'de' : undefined);
      expect(progress).toEqual(shows ? [true, false] : []);
      expect(routes()).toEqual(signsOut ? ['PhoneEntryScreen'] : ['SplashScreen']);
      // Where the rule signs out, the app's own sentence replaces the server's word; elsewhere the
      // server's message is shown as it came. Logout belongs to the second kind for "Blocked", as
      // its rule reacts to "Unauthenticated." instead.
      expect(toasts).toEqual([signsOut ? 'This user is blocked by admin.' : 'Blocked']);
    },
  );

  // The sorted lists are compared whole, so a new endpoint without a row fails, and so does a path
  // listed twice. Whoever adds an endpoint has to state its expected rules in the table.
  test('the table covers every path of the index once', () => {
    expect(index.map(([path]) => path).toSorted()).toEqual(Object.keys(endpoints).toSorted());
  });

  // A named caller's entries are spread last in `rulesOf`, so they replace just the rules they
  // name. The map gains the sign-out but still sends no token; the settings caller changes the
  // token but not the sign-out, so the server's own text is shown.
  test.each([
    ['api/user/get-profile', 'profileScreen', 'second', 'Account Deleted by admin'],
    ['api/home', 'reportPreferences', 'second', 'Account Deleted by admin'],
    ['api/all-reports', 'map', null, 'Account Deleted by admin'],
    ['api/user/profile-setup', 'settings', 'second', 'Unauthenticated.'],
  ] as const)(
    '%s from the %s sends token %s and answers "Unauthenticated." with %j',
    async (path, caller, token, toast) => {
      const { sent } = serveBackend({ [path]: refused('Unauthenticated.', 401) });
      await call(path, {}, { caller });
      expect(sent[0]!.headers.Authorization).toBe(token === null ? undefined : `Bearer ${token}`);
      expect(toasts).toEqual([toast]);
      // The toast doubles as the expected outcome: the server's raw text means the rule left the
      // user signed in, and the replaced text means the app went to phone entry.
      expect(routes()).toEqual(
        toast === 'Unauthenticated.' ? ['SplashScreen'] : ['PhoneEntryScreen'],
      );
    },
  );
});

describe('JSON requests', () => {
  test('send the headers in order, the token of the named key and the body', async () => {
    const { sent } = serveBackend({ 'api/user/add-sos': ok() });
    await callApi('api/user/add-sos', { sos_id: '', name: 'Bo', number: '12', country_code: '39' });
    // Compared as entries because `toEqual` on two objects ignores the order of their members, and
    // the order is part of what is checked. The key comes last and is there because
    // 'api/user/add-sos' is marked idempotent.
    expect(Object.entries(sent[0]!.headers)).toEqual([
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
      ['Authorization', 'Bearer second'],
      ['Accept-Language', 'de'],
      ['Idempotency-Key', expect.stringMatching(UUID)],
    ]);
    expect(Object.entries(sent[0]!.body as object)).toEqual([
      ['sos_id', ''],
      ['name', 'Bo'],
      ['number', '12'],
      ['country_code', '39'],
    ]);
  });

  test('the settings request sends only the two JSON headers and the empty object', async () => {
    const { sent } = serveBackend({ 'api/setting': ok({ maintenance: '0' }) });
    await callApi('api/setting', {});
    // This entry has no token and switches the language off, so neither header may appear, not
    // even with an empty value. The body is still a JSON object and not left out.
    expect(Object.keys(sent[0]!.headers)).toEqual(['content-type', 'accept']);
    expect(sent[0]!.body).toEqual({});
  });

  test('"Accept-Language" is "en" and a missing token reads as null when nothing is stored', async () => {
    // Empties the store that is already installed, so the request meets a first-run state. The
    // `Authorization` header is still sent with the text "null": a missing token neither drops the
    // header nor stops the call.
    store.values.clear();
    const { sent } = serveBackend({ 'api/user/get-sos': ok() });
    await call('api/user/get-sos');
    expect(sent[0]!.headers['Accept-Language']).toBe('en');
    expect(sent[0]!.headers.Authorization).toBe('Bearer null');
  });

  test('success hands back the data, the message by its text form and the envelope', async () => {
    serveBackend({ 'api/announcements': ok([{ id: 1 }], 'fine') });
    // `data` and `envelope.data` differ on purpose: the record fills the members the answer left
    // out with null, while the envelope keeps the answer as it arrived, here just the `id`.
    expect(await call('api/announcements')).toEqual({
      // Read with the endpoint's record: absent members become null.
      data: [
        {
          id: 1,
          title: null,
          description: null,
          image: null,
          created_at: null,
          updated_at: null,
          deleted_at: null,
        },
      ],
      message: 'fine',
      envelope: { status: true, message: 'fine', data: [{ id: 1 }] },
    });
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual([]);
  });

  test('a success without message reads its message as "null"', async () => {
    // The answer has no "data" either, which does no harm here: the entry reads it with `NotRead`,
    // and that accepts a missing value.
    serveBackend({ 'api/user/add-sos': answerJson({ status: true }) });
    expect((await call('api/user/add-sos'))?.message).toBe('null');
  });

  // The plain status rule wants the boolean true, so the text "true" counts as a refusal, unlike
  // on 'api/user/create-report'. The entry used here can force a sign-out, so the last two checks
  // show that other messages leave the session alone.
  test.each([
    ['a text "true" status', answerJson({ status: 'true', message: 'nope' }), 'nope'],
    ['a refusal without message', refused(), 'null'],
    ['a plain refusal', refused('Number not registerd'), 'Number not registerd'],
  ])('%s is a failure: toast, indicator closed once, nothing else', async (_, answer, toast) => {
    serveBackend({ 'api/user/get-sos': answer });
    expect(await call('api/user/get-sos')).toBeNull();
    expect(toasts).toEqual([toast]);
    expect(progress).toEqual([true, false]);
    expect(routes()).toEqual(['SplashScreen']);
    expect(store.values.get('login')).toBe(true);
  });

  test.each([
    ['Blocked', 'This user is blocked by admin.'],
    ['Unauthenticated.', 'Account Deleted by admin'],
  ])(
    '"%s" signs out to phone entry as the only screen, keeping language and first-run choice',
    async (message, toast) => {
      // Puts a second screen on the stack first. Without it the test could not tell a sign-out
      // that replaces the whole stack from one that swaps just the top screen.
      void navigatorKey.push('DashboardScreen', { viewMode: 0 });
      serveBackend({ 'api/user/get-sos': refused(message, 401) });
      expect(await call('api/user/get-sos')).toBeNull();
      expect(toasts).toEqual([toast]);
      expect(progress).toEqual([true, false]);
      expect(routes()).toEqual(['PhoneEntryScreen']);
      // The sign-in values are overwritten, not removed: `login` becomes false and the token an
      // empty text. Language and first-run choice must survive, or the user would have to go
      // through those steps again.
      expect(store.values.get('login')).toBe(false);
      expect(store.values.get('accessTokenn')).toBe('');
      expect(store.values.get('SelectedLanguageCode')).toBe('de');
      expect(store.values.get('languageChoose')).toBe(true);
    },
  );

  test('a screen can take a refusal itself instead of its toast', async () => {
    serveBackend({
      'api/user/send-sos-request': answerJson(
        { status: false, message: 'No SOS contact', type: '0' },
        422,
      ),
    });
    const refusals: unknown[] = [];
    // The callback gets the whole envelope, including members like `type` that the toast path does
    // not use, along with the HTTP status. The call still resolves null, so the caller must take
    // the details from the callback.
    const answer = await callApi(
      'api/user/send-sos-request',
      { lat: '1', lng: '2', address: '' },
      { onRefused: (envelope, httpStatus) => refusals.push([envelope, httpStatus]) },
    );
    expect(answer).toBeNull();
    expect(refusals).toEqual([[{ status: false, message: 'No SOS contact', type: '0' }, 422]]);
    expect(toasts).toEqual([]);
    // The SOS shows its own sheet: no indicator may cover the SOS button.
    expect(progress).toEqual([]);
  });

  // `onUnreachable` is separate from `onRefused`: here there is no envelope to hand over. It must
  // run exactly once, and the null result stays the same as for a refusal.
  test('a screen can take a transport failure itself instead of its toast', async () => {
    serveBackend({ 'api/user/send-sos-request': offline() });
    let unreachable = 0;
    const answer = await callApi(
      'api/user/send-sos-request',
      { lat: '1', lng: '2', address: '' },
      { onUnreachable: () => (unreachable += 1) },
    );
    expect(answer).toBeNull();
    expect(unreachable).toBe(1);
    expect(toasts).toEqual([]);
  });

  test('the profile screen signs out with the fixed English texts', async () => {
    // Italian is applied so that a translated toast would differ from the expected English one and
    // fail the test.
    await applyLocale('it');
    serveBackend({ 'api/user/get-profile': refused('Unauthenticated.') });
    await callApi('api/user/get-profile', {}, { caller: 'profileScreen' });
    expect(toasts).toEqual(['Account Deleted by admin']);
    // The locale is shared by the whole file and set just once in `beforeAll`, so the tests after
    // this one need it back in English.
    await applyLocale('en');
  });

  test('"Blocked" from code verification wipes the whole store', async () => {
    serveBackend({ 'api/verify': refused('Blocked') });
    await call('api/verify');
    expect(toasts).toEqual(['This user is blocked by admin.']);
    // Stricter than the sign-out of the other endpoints: the language and first-run choice go too.
    expect(store.values.size).toBe(0);
    expect(routes()).toEqual(['PhoneEntryScreen']);
  });

  test('"Unauthenticated." from logout toasts it, ends the stored sign-in and opens phone entry', async () => {
    serveBackend({ 'api/user/logout': refused('Unauthenticated.') });
    await callApi('api/user/logout', {});
    // The logout rule shows the server's text unchanged instead of "Account Deleted by admin", yet
    // clears the stored sign-in and keeps the language as a forced sign-out does.
    expect(toasts).toEqual(['Unauthenticated.']);
    expect(store.values.get('login')).toBe(false);
    expect(store.values.get('accessTokenn')).toBe('');
    expect(store.values.get('SelectedLanguageCode')).toBe('de');
    expect(routes()).toEqual(['PhoneEntryScreen']);
  });

  // What counts is whether something came back, not its HTTP status: the 500 page is unreadable,
  // not unreachable. Valid JSON is not enough either, since the envelope must be an object; an
  // array and null both fail.
  test.each([
    ['no network', offline(), UNREACHABLE],
    ['an error page that is not JSON', answerText('<html>Server error</html>', 500), UNREADABLE],
    ['malformed JSON', answerText('{"status": tru'), UNREADABLE],
    ['a JSON answer that is not an object', answerText('[1,2]'), UNREADABLE],
    ['JSON null', answerText('null'), UNREADABLE],
  ])('%s closes the indicator and shows one message', async (_, answer, message) => {
    serveBackend({ 'api/user/get-sos': answer });
    expect(await call('api/user/get-sos')).toBeNull();
    expect(toasts).toEqual([message]);
    expect(progress).toEqual([true, false]);
  });

  test('a request that never answers gives up after 30 seconds, also where fetch ignores its abort signal', async () => {
    // The phone's native HTTP bridge behaves like this fetch: it never settles and never aborts.
    vi.useFakeTimers();
    // The fake clock has to be in place before the call, or the time limit would run on the real
    // one. As this `fetch` never settles, the call can end only if the limit itself ends the wait,
    // not just the abort signal.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    const pending = call('api/user/get-sos');
    // Stops one millisecond short of the limit, where the indicator must still be open; the next
    // millisecond makes 30,000 and closes it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(progress).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(toasts).toEqual([UNREACHABLE]);
    expect(progress).toEqual([true, false]);
  });
});

describe('answers whose "data" cannot be read', () => {
  // The envelope reports success in these cases, so the failure arises in `callApi`, when the
  // record reads the data after the exchange has ended. That is why the indicator log is a
  // complete `[true, false]` for the profile and stays empty for the settings, which show no
  // progress.
  test.each([
    [
      'a settings answer with an object for "maintenance"',
      'api/setting' as const,
      { maintenance: { on: 1 } },
      [],
    ],
    ['a settings answer without "data"', 'api/setting' as const, undefined, []],
    ['a user record with a text id', 'api/user/get-profile' as const, { id: '7' }, [true, false]],
  ])('%s: one toast, indicator closed, null', async (_, path, data, shown) => {
    serveBackend({ [path]: ok(data) });
    expect(await call(path)).toBeNull();
    expect(toasts).toEqual([UNREADABLE]);
    expect(progress).toEqual(shown);
    expect(isProgressShowing()).toBe(false);
  });

  // Unlike the settings, this record accepts missing data. Its `status_chk` is then the text
  // 'null' and not the value null, so code that compares it must expect a string.
  test('a verify answer without "data" reads as empty', async () => {
    serveBackend({ 'api/verify': ok() });
    expect((await call('api/verify'))?.data).toEqual({
      access_token: null,
      user_id: null,
      status_chk: 'null',
    });
  });
});

describe('multipart requests', () => {
  const REPORT: Bodies['api/user/create-report'] = {
    category_id: '2',
    lat: '0.0',
    long: '0.0',
    address: 'Via Roma',
    report_disappearing: '1 Month',
    radius: '',
    reward_amount: '',
    anaonyms: 'false',
  };

  test('send the text fields, then the file parts, with the form content type and the common headers', async () => {
    const { sent } = serveBackend({ 'api/user/edit-profile': ok({ id: 1 }) });
    const image = new Blob(['x'], { type: 'image/jpeg' });
    await callApi(
      'api/user/edit-profile',
      { name: 'Ada', email: 'a@b.c' },
      { files: [{ name: 'image', file: image, filename: 'me.jpg' }] },
    );
    // The header must stay unset: `fetch` writes it for a form, together with the boundary that
    // separates the parts, and a fixed value would lack that boundary.
    expect(sent[0]!.headers['content-type']).toBeUndefined();
    expect(sent[0]!.headers.Authorization).toBe('Bearer second');
    const body = sent[0]!.body as FormData;
    expect([...body.keys()]).toEqual(['name', 'email', 'image']);
    expect(body.get('name')).toBe('Ada');
    expect((body.get('image') as File).name).toBe('me.jpg');
  });

  // Three rules judge success. The HTTP rule looks at the code and ignores "status"; the text rule
  // compares the status as text; the plain rule wants boolean true. A status of 1 reads as neither
  // "true" nor "false", so the call resolves null without a toast, and the caller cannot count on
  // the user having been told.
  test.each([
    [
      'HTTP 200 with status false passes the HTTP 200 rule',
      'api/user/edit-profile',
      answerJson({ status: false, message: 'm' }),
      true,
      [],
    ],
    [
      'HTTP 422 fails the HTTP 200 rule',
      'api/user/edit-profile',
      refused('The email field is required.', 422),
      false,
      ['The email field is required.'],
    ],
    [
      'text "true" passes the text rule',
      'api/user/create-report',
      answerJson({ status: 'true', message: 'Report added' }),
      true,
      [],
    ],
    [
      'text "false" fails the text rule',
      'api/user/create-report',
      answerJson({ status: 'false', message: 'No' }),
      false,
      ['No'],
    ],
    [
      'a status neither "true" nor "false" ends the text rule silently',
      'api/user/create-report',
      answerJson({ status: 1, message: 'odd' }),
      false,
      [],
    ],
    [
      'boolean false fails the status rule',
      'api/user/contact-admin',
      refused('nope'),
      false,
      ['nope'],
    ],
  ] as const)('%s', async (_, path, answer, passes, toast) => {
    serveBackend({ [path]: answer });
    const body = path === 'api/user/create-report' ? REPORT : {};
    const result = await call(path, body);
    expect(result !== null).toBe(passes);
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual(toast);
  });

  test('a transport failure closes the indicator once and tells the user', async () => {
    serveBackend({ 'api/user/contact-admin': offline() });
    expect(
      await callApi('api/user/contact-admin', {
        title: 't',
        email: 'e',
        description: 'd',
        phone: 'p',
      }),
    ).toBeNull();
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual([UNREACHABLE]);
  });
});

/**
 * Has to agree with the index entries marked idempotent. The test below runs over each path, so an
 * endpoint that gains or loses the mark fails until this list is changed too.
 */
const RETRIED: ApiPath[] = [
  'api/user/create-report',
  'api/user/add-comment',
  'api/user/re-comment',
  'api/user/add-sos',
  'api/user/send-sos-request',
];
const comment = { report_id: '1', comment: 'Seen it too' };

/** The keys one user action sent for add-comment, each try answered in turn. */
async function keysOf(tries: [Answer, object][]) {
  const answers = tries.map(([answer]) => answer);
  // Served as a function so that each request takes the next answer from the list; this relies on
  // one request per try.
  const { sent } = serveBackend({ 'api/user/add-comment': () => answers.shift()! });
  const action = new UserAction();
  // The tries run one after another with the same `action`, because whether a key is kept depends
  // on how the previous try ended.
  for (const [, body] of tries) await call('api/user/add-comment', body, { action });
  return sent.map((request) => request.headers['Idempotency-Key']);
}

/**
 * Builds a new blob at each call, so two photos with equal bytes are still different objects. The
 * test on resent reports depends on this.
 */
const photo = (bytes: string) => ({
  name: 'image[]',
  file: new Blob([bytes], { type: 'image/jpeg' }),
  filename: 'a.jpg',
});

describe('"Idempotency-Key"', () => {
  test.each(
    (Object.keys(endpoints) as ApiPath[]).map((path) => [path, RETRIED.includes(path)] as const),
  )('%s sends one: %s', async (path, sends) => {
    const { sent } = serveBackend({ [path]: refused('no') });
    await call(path);
    const key = sent[0]!.headers['Idempotency-Key'];
    // A value that is present but not a UUID is passed through as it is, so a failing run prints
    // the wrong key instead of a bare false.
    expect(key === undefined ? 'none' : UUID.test(key) ? 'a UUID' : key).toBe(
      sends ? 'a UUID' : 'none',
    );
  });

  test('one user action keeps its key while its answer is lost, and takes a new one after an answer', async () => {
    // After no network and after a 502 page the app cannot know whether the comment was stored, so
    // the same key goes out again and the backend can recognise the repeat. The third try is
    // answered, which closes that request; the fourth has the same body but counts as a new
    // comment.
    const keys = await keysOf([
      [offline(), comment],
      [answerText('<html>Bad gateway</html>', 502), comment],
      [ok(), comment],
      [ok(), comment],
    ]);
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  // Two ways to lose the key: a refusal is a readable answer, so the request is settled even
  // though it failed; and a changed text is another request, even though the first answer was
  // lost.
  test.each([
    ['a refusal', refused('Too many comments', 429), comment],
    ['a changed request', offline(), { ...comment, comment: 'Seen it too!' }],
  ])('%s starts a new key', async (_, first, second) => {
    const [a, b] = await keysOf([
      [first, comment],
      [ok(), second],
    ]);
    // Checked first because a missing key would also differ from `a` and pass the next line.
    expect(b).toMatch(UUID);
    expect(b).not.toBe(a);
  });

  test('a report sent again keeps its key only with the same photos', async () => {
    const { sent } = serveBackend({ 'api/user/create-report': offline() });
    const action = new UserAction();
    const first = photo('x');
    // The same photo object twice, then a new one with the same bytes. The third try must get a
    // new key, so equal content does not make it the same request; a screen that wants a safe
    // resend has to hold on to the picked file.
    for (const files of [[first], [first], [photo('x')]])
      await call('api/user/create-report', {}, { action, files });
    const keys = sent.map((request) => request.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The same body sent twice with both answers lost would share a key under one `UserAction`.
  // Without one nothing links the two calls, so a caller that offers a resend must pass the same
  // action again.
  test('without a user action, every request has a key of its own', async () => {
    const { sent } = serveBackend({ 'api/user/add-comment': offline() });
    await call('api/user/add-comment', comment);
    await call('api/user/add-comment', comment);
    expect(sent[1]!.headers['Idempotency-Key']).not.toBe(sent[0]!.headers['Idempotency-Key']);
  });
});
