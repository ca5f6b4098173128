/*
 * Starts the real server on a free loopback port with a temporary data directory, and wraps it in
 * helpers that reach it over HTTP. Answers come back as status plus body, whatever the status, so
 * tests can assert on failures. signIn chains the sign-in endpoints with /api/verify, and newUser
 * builds on it with a fresh number and a saved profile; both throw when a step they check fails.
 * Each started server needs its own stop, which also deletes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ConfigInput } from '../config.ts';
import { startServer, type RunningServer } from '../server.ts';

export interface Answer {
  http: number;
  body: any;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** POST a JSON body (an object, or raw text) with an optional bearer token. */
  post(
    pathName: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** POST a multipart form. */
  form(
    pathName: string,
    form: FormData,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  get(pathName: string): Promise<Answer>;
  /** A device token issued by the push stand-in. */
  device(): string;
  /** Signs a number in through the sign-in service and api/verify; returns the bearer token and the user id. */
  signIn(
    number: string,
    fcmToken?: string,
  ): Promise<{ token: string; userId: number; statusChk: string }>;
  /** A new user with a finished profile. */
  newUser(
    name?: string,
  ): Promise<{ token: string; userId: number; number: string; countryCode: string; phone: string }>;
  stop(): Promise<void>;
}

/**
 * Shared by every test server in the process and never reset, so numbers do not repeat between
 * them.
 */
let counter = 0;
/** A fresh UK mobile number that no seeded user has. */
export function freshNumber(): { countryCode: string; phone: string; number: string } {
  counter += 1;
  // Outside the demo users' 7700 9000xx, whatever the process id; ten digits for up to 999 numbers.
  const phone = `7800${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(3, '0')}`;
  // With process id 12345, the first call gives phone 7800345001 and number +447800345001.
  return { countryCode: '44', phone, number: `+44${phone}` };
}

const read = async (response: Response): Promise<Answer> => {
  // A response body can be read only once, so it is taken as text before parsing is tried.
  const raw = await response.text();
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // not JSON: the raw text is the body
  }
  return { http: response.status, body };
};

/**
 * Only undefined leaves the header out; an empty string still sends one.
 */
const auth = (token?: string): Record<string, string> =>
  token === undefined ? {} : { authorization: `Bearer ${token}` };

export async function startTestServer(options: ConfigInput = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-test-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    // The options are spread after these defaults, so a test can replace them.
    log: () => {},
    ...options,
  });
  const base = server.url.replace(/\/$/, '');

  // Helpers call each other through self rather than this, so a test can destructure them.
  const self: TestServer = {
    ...server,
    dataDir,
    // A string goes out unchanged, which lets a test send malformed JSON. Caller headers come last
    // and replace the defaults when spelled in lower case.
    async post(pathName, body = {}, token, headers = {}) {
      const response = await fetch(base + pathName, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...auth(token),
          ...headers,
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return read(response);
    },
    // No content-type is set here: fetch must write it with the multipart boundary.
    async form(pathName, form, token, headers = {}) {
      return read(
        await fetch(base + pathName, {
          method: 'POST',
          headers: { ...auth(token), ...headers },
          body: form,
        }),
      );
    },
    async get(pathName) {
      return read(await fetch(base + pathName));
    },
    device: () => server.push.register(),
    async signIn(number, fcmToken = 'null') {
      const sent = await self.post('/local-auth/v1/accounts:sendVerificationCode', {
        phoneNumber: number,
      });
      if (sent.http !== 200) throw new Error(`send failed: ${JSON.stringify(sent.body)}`);
      // Unescaped, the leading + would be read as a space in the query.
      const code = await self.get(`/local-auth/v1/codes?phoneNumber=${encodeURIComponent(number)}`);
      const signed = await self.post('/local-auth/v1/accounts:signInWithPhoneNumber', {
        sessionInfo: sent.body.sessionInfo,
        code: code.body.code,
      });
      // Splits +447800345001 into 44 and 7800345001. A number with another country code does not
      // match, and reading match[2] then throws.
      const match = /^\+(44|39|1|33|49)(\d+)$/.exec(number)!;
      const verified = await self.post('/api/verify', {
        phone: match[2],
        otp: code.body.code,
        device: 'android',
        device_id: 'test-device',
        fcm_token: fcmToken,
        country_code: match[1],
        id_token: signed.body.idToken,
      });
      if (verified.http !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
      return {
        token: verified.body.data.access_token,
        userId: verified.body.data.user_id,
        statusChk: verified.body.data.status_chk,
      };
    },
    async newUser(name = 'Test User') {
      const fresh = freshNumber();
      const { token, userId } = await self.signIn(fresh.number);
      const form = new FormData();
      form.set('name', name);
      form.set('email', 'test@tavrin.example');
      const saved = await self.form('/api/user/profile-setup', form, token);
      if (saved.http !== 200) throw new Error(`profile failed: ${JSON.stringify(saved.body)}`);
      return { token, userId, ...fresh };
    },
    async stop() {
      // The server is closed first so that it no longer uses the directory being deleted.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return self;
}

/** A tiny valid PNG (1 by 1). */
export const PNG_1PX = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8000003e801b57b526b0000000d49444154089963309e72f13f00052e02985aaf3e630000000049454e44ae426082',
  'hex',
);
