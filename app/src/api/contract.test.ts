/**
 * The app's records against the real backend: the local backend starts here with its seed, and every
 * endpoint of the index is called through the app's exchange, as a guest and signed in as Alice (a
 * demo user), its "data" read with the record the index names. A backend answer the app cannot read
 * fails here rather than on a phone.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { z } from 'zod/mini';
import { UNPAGED_LIMIT } from '../../../backend/src/resources/reportLists.ts';
import { PNG_1PX, startTestServer } from '../../../backend/src/testing/harness.ts';
import { config } from '../config.ts';
import { applyLocale } from '../i18n/locale.ts';
import { installPlatform, platform } from '../platform/index.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { createLocalPhoneAuth } from '../platform/phoneAuth/local.ts';
import { writePreference } from '../session/preferences.ts';
import { Toast } from '../ui/feedback.tsx';
import { endpoints, type ApiPath, type Bodies, type DataOf } from './endpoints.ts';
import { exchange, type ExchangeRules, type FilePart } from './exchange.ts';

const server = await startTestServer();
afterAll(() => server.stop());

// The app calls its configured backend address; this backend listens on a free port.
const appFetch = globalThis.fetch;
let lastAnswer: { http: number; body: unknown } | undefined;
vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
  const response = await appFetch(String(input).replace(config.backendUrl, server.url), init);
  const text = await response.clone().text();
  lastAnswer = { http: response.status, body: text };
  try {
    lastAnswer.body = JSON.parse(text);
  } catch {
    // not JSON: the exchange tells it as unreachable, the raw text says why
  }
  return response;
});

beforeAll(async () => {
  await applyLocale('en');
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});

/** What the app read from each answer so far, for the calls that name something an earlier one listed. */
const read: { [P in ApiPath]?: DataOf<P> } = {};

/**
 * Calls `path` by the index's rules and keeps the "data" the index's record reads. Resolves with what
 * went wrong: the refusal, or what the record could not read; nothing when the app reads the answer.
 */
async function faultsOf(path: ApiPath, body: object, files?: FilePart[]) {
  const {
    data,
    callers: _,
    ...rules
  }: Omit<ExchangeRules, 'path'> & { data: z.ZodMiniType; callers?: unknown } = endpoints[path];
  const envelope = await exchange({ path, ...rules }, body, { files, onRefused: () => {} });
  if (!envelope) return [`refused: ${JSON.stringify(lastAnswer)}`];
  const parsed = data.safeParse(envelope.data);
  if (!parsed.success) return [z.prettifyError(parsed.error)];
  const absent = membersAbsent(data, envelope.data, 'data');
  if (absent.length) return absent;
  (read as Record<ApiPath, unknown>)[path] = parsed.data;
  return [];
}

/** The members the record reads that the answer leaves out: read as null, they would go unnoticed. */
function membersAbsent(schema: z.core.$ZodType, value: unknown, at: string): string[] {
  const def = schema._zod.def;
  switch (def.type) {
    case 'pipe': {
      const { in: first, out } = def as z.core.$ZodPipeDef;
      // A preprocessing step takes the value as it came; otherwise the first schema reads it.
      return membersAbsent(first._zod.def.type === 'transform' ? out : first, value, at);
    }
    case 'optional':
    case 'nullable':
    case 'default':
      return membersAbsent((def as z.core.$ZodOptionalDef).innerType, value, at);
    case 'array': {
      const { element } = def as z.core.$ZodArrayDef;
      return Array.isArray(value)
        ? value.flatMap((item, i) => membersAbsent(element, item, `${at}[${i}]`))
        : [];
    }
    case 'object': {
      if (typeof value !== 'object' || value === null) return [];
      const members = Object.entries((def as z.core.$ZodObjectDef).shape);
      return members.flatMap(([key, member]) =>
        key in value
          ? membersAbsent(member, (value as Record<string, unknown>)[key], `${at}.${key}`)
          : [`${at}.${key} absent`],
      );
    }
    default:
      return [];
  }
}

const picture = (name: string): FilePart => ({
  name,
  file: new Blob([PNG_1PX], { type: 'image/png' }),
  filename: `${name.replace('[]', '')}.png`,
});

const ALICE = { country: '44', phone: '7700900001' };
const LONDON = { lat: '51.5079', lng: '-0.0877' };
const firstId = (items: readonly { id: number | null }[] | null | undefined) =>
  String(items?.[0]?.id);

type Call = { [P in ApiPath]: [P, () => Bodies[P], FilePart[]?] }[ApiPath];
const call = <P extends ApiPath>(path: P, body: () => Bodies[P], files?: FilePart[]): Call =>
  [path, body, files] as Call;

/**
 * One session, in order: later calls name what earlier ones listed, and logout comes last. Paths the
 * app calls with different bodies appear once for each.
 */
const CALLS: Call[] = [
  call('api/setting', () => ({})),
  call('api/user/get-profile', () => ({})),
  call('api/home', () => ({})),
  call('api/home', () => ({ user_id: String(read['api/user/get-profile']?.id ?? '') })),
  call('api/announcements', () => ({})),
  call('api/all-reports', () => ({ report_disappearing: '', ...LONDON, page: 1 })),
  call('api/all-reports', () => ({ report_disappearing: '1_month', ...LONDON })),
  call('api/user/about', () => ({})),
  call('api/user/terms', () => ({})),
  call('api/user/privacy-policy', () => ({})),
  call('api/user/contact-admin', () => ({
    title: 'A question',
    email: 'alice@tavrin.example',
    description: 'How do I change my number?',
    phone: ALICE.phone,
  })),
  call('api/user/profile-setup', () => ({ name: 'Alice Morgan', email: 'alice@tavrin.example' }), [
    picture('image'),
  ]),
  call('api/user/edit-profile', () => ({ name: 'Alice Morgan', email: 'alice@tavrin.example' }), [
    picture('image'),
  ]),
  call(
    'api/user/create-report',
    () => ({
      category_id: firstId(read['api/home']?.category),
      lat: LONDON.lat,
      long: LONDON.lng,
      address: 'London Bridge, London SE1 9DD, UK',
      report_disappearing: '1 Month',
      radius: '2.0',
      reward_amount: '',
      anaonyms: 'false',
    }),
    [picture('image[]'), picture('image[]')],
  ),
  call('api/user/my-reports', () => ({ report_disappearing: '', ...LONDON })),
  call('api/user/add-comment', () => ({
    report_id: firstId(read['api/all-reports']?.items),
    comment: 'Seen it too.',
  })),
  call('api/user/get-comment', () => ({ report_id: firstId(read['api/all-reports']?.items) })),
  call('api/user/re-comment', () => ({
    report_id: firstId(read['api/all-reports']?.items),
    comment: 'Thanks.',
    comment_id: firstId(read['api/user/get-comment']?.report_comment?.comment),
  })),
  call('api/user/like-dislike', () => ({
    report_id: firstId(read['api/all-reports']?.items),
    type: 'like',
  })),
  call('api/user/report-this', () => ({ report_id: firstId(read['api/all-reports']?.items) })),
  call('api/user/update-reports', () => ({
    category_id: (read['api/home']?.category ?? []).map(({ id }) => id).join(','),
  })),
  call('api/user/crime-statics', () => LONDON),
  call('api/user/get-sos', () => ({})),
  call('api/user/add-sos', () => ({
    sos_id: firstId(read['api/user/get-sos']),
    name: 'Ben C.',
    number: '7700900004',
    country_code: '44',
  })),
  call('api/user/send-sos-request', () => ({ ...LONDON, address: 'London Bridge' })),
  call('api/user/my-sos-request', () => ({})),
  call('api/user/sos-history', () => ({})),
  call('api/user/nearest-policestation', () => ({ address: 'London', ...LONDON })),
  call('api/user/sos-delete', () => ({ sos_id: String(read['api/user/get-sos']?.[1]?.id) })),
  call('api/user/add-advertisement', () => ({
    name: 'Alice Morgan',
    activity_name: 'Corner bakery',
    address: 'Borough Market, London',
  })),
  call('api/user/delete-report', () => ({
    report_id: firstId(read['api/user/my-reports']?.items),
  })),
  call('api/user/logout', () => ({})),
];

/** What the app lets a guest call; a guest meets every other endpoint's refusal. */
const GUESTS_TOO = new Set<ApiPath>([
  'api/setting',
  'api/home',
  'api/announcements',
  'api/all-reports',
  'api/user/about',
  'api/user/terms',
  'api/user/privacy-policy',
  'api/user/contact-admin',
]);

test("the map's report limit is the backend's, so a cut list is told as one", () => {
  expect(config.mapReportLimit).toBe(UNPAGED_LIMIT);
});

test('the calls cover every path of the index, sign-in included', () => {
  const paths = new Set<string>(CALLS.map(([path]) => path)).add('api/verify');
  expect([...paths].toSorted()).toEqual(Object.keys(endpoints).toSorted());
});

describe('as a guest', () => {
  beforeAll(() => installPlatform(createFakePlatform()));

  test.each(CALLS.filter(([path]) => GUESTS_TOO.has(path)))(
    '%s',
    async (...[path, body, files]: Call) => {
      expect(await faultsOf(path, body(), files)).toEqual([]);
    },
  );

  test.each(CALLS.filter(([path]) => !GUESTS_TOO.has(path)))(
    '%s refuses with the answer that sends the app to sign-in',
    async (...[path, body, files]: Call) => {
      expect(await exchange({ path, ...endpoints[path] }, body(), { files })).toBeNull();
      expect(lastAnswer).toEqual({
        http: 401,
        body: { status: false, message: 'Unauthenticated.' },
      });
    },
  );
});

describe('signed in as Alice', () => {
  beforeAll(async () => {
    installPlatform(createFakePlatform({ phoneAuth: createLocalPhoneAuth(server.url) }));
    // An SOS goes out only to contacts with a phone that can receive it: Ben's is signed in.
    await server.signIn('+447700900004', server.device());
  });

  test('api/verify, with the demo code through the sign-in service', async () => {
    const verificationId = await new Promise<string>((resolve, reject) =>
      platform().phoneAuth.verifyPhoneNumber(`+${ALICE.country}${ALICE.phone}`, 1, {
        codeSent: resolve,
        verificationFailed: reject,
        verificationCompleted: () => reject(new Error('no code sent')),
        codeAutoRetrievalTimeout: () => {},
      }),
    );
    const user = await platform().phoneAuth.signInWithCode(verificationId, '123456');
    const verify = {
      phone: ALICE.phone,
      otp: '123456',
      device: 'android',
      device_id: 'contract-test',
      fcm_token: 'null',
      country_code: ALICE.country,
      id_token: String(user?.idToken),
    } satisfies Bodies['api/verify'];
    expect(await faultsOf('api/verify', verify)).toEqual([]);
    const token = String(read['api/verify']?.access_token);
    await writePreference('accessToken', token);
    await writePreference('accessTokenn', token);
  });

  test.each(CALLS)('%s', async (...[path, body, files]: Call) => {
    expect(await faultsOf(path, body(), files)).toEqual([]);
  });

  // Any record reads an empty list.
  test('the lists read held something', () => {
    const sizes = {
      categories: read['api/home']?.category?.length,
      announcements: read['api/announcements']?.length,
      reports: read['api/all-reports']?.items?.length,
      mine: read['api/user/my-reports']?.items?.length,
      comments: read['api/user/get-comment']?.report_comment?.comment?.length,
      contacts: read['api/user/get-sos']?.length,
      received: read['api/user/my-sos-request']?.length,
      sent: read['api/user/sos-history']?.length,
      stations: read['api/user/nearest-policestation']?.length,
    };
    expect(Object.entries(sizes).filter(([, size]) => !size)).toEqual([]);
  });
});
