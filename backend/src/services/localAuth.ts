import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { isForwarded } from '../http/client.ts';
import type { App, AppEnv } from '../http/context.ts';
import { createRateLimit } from '../http/rateLimit.ts';
import { clientAddress } from '../http/writeLimits.ts';
import { readLooseJson } from '../http/validate.ts';
import { maskPhone, parsePhone } from '../phone.ts';
import { createIdTokens } from './idTokens.ts';

const TOKEN_LIFETIME_S = 3600;
const MAX_WRONG_CODES = 5;

interface Session {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  wrongCodes: number;
}

type AuthError =
  | 'INVALID_PHONE_NUMBER'
  | 'TOO_MANY_ATTEMPTS_TRY_LATER'
  | 'INVALID_CODE'
  | 'SESSION_EXPIRED'
  | 'INVALID_SESSION_INFO';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: AuthError };

export interface SignInResult {
  idToken: string;
  localId: string;
  phoneNumber: string;
  expiresIn: string;
  isNewUser: boolean;
}

/** The phone sign-in service the app talks to in place of Firebase Authentication. */
export interface LocalAuth {
  /** Sends a code to the number; `address` is the client's, whose sends are limited too. */
  sendCode(phoneNumber: string, address?: string): Outcome<{ sessionInfo: string }>;
  signIn(sessionInfo: string, code: string): Promise<Outcome<SignInResult>>;
  lastCode(
    phoneNumber: string,
  ): { phoneNumber: string; code: string; sessionInfo: string } | undefined;
  /** The verified number (E.164) of a valid ID token of this service or of the Firebase project, or undefined. */
  verifiedNumber(idToken: string): Promise<string | undefined>;
}

export const isPhoneNumber = (value: unknown): value is string =>
  typeof value === 'string' && /^\+[1-9]\d{5,14}$/.test(value);

/** The E.164 form of an international number written as the service takes it, or undefined. */
const e164 = (value: unknown) => (isPhoneNumber(value) ? parsePhone(value)?.e164 : undefined);

export function createLocalAuth(config: Config, db: Db): LocalAuth {
  const sessions = new Map<string, Session>();
  const lastSent = new Map<string, string>();
  const sends = createRateLimit(config.authSendLimit, config.authSendWindowMs, config.clock);
  // One address sending to many numbers is the costly abuse (each is an SMS in production).
  const addressSends = createRateLimit(
    config.authSendAddressLimit,
    config.authSendWindowMs,
    config.clock,
  );

  const idTokens = createIdTokens(config);
  const dropExpired = (now: number) => {
    for (const [id, session] of sessions) if (session.expiresAt <= now) sessions.delete(id);
  };

  return {
    sendCode(written, address) {
      const phoneNumber = e164(written);
      if (!phoneNumber) return { ok: false, error: 'INVALID_PHONE_NUMBER' };
      const now = config.clock();
      if (address !== undefined && !addressSends.take(address))
        return { ok: false, error: 'TOO_MANY_ATTEMPTS_TRY_LATER' };
      if (!sends.take(phoneNumber)) return { ok: false, error: 'TOO_MANY_ATTEMPTS_TRY_LATER' };
      dropExpired(now);
      const code =
        config.testPhoneCodes.get(phoneNumber) ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const sessionInfo = randomBytes(24).toString('base64url');
      sessions.set(sessionInfo, {
        phoneNumber,
        code,
        expiresAt: now + config.authCodeTtlMs,
        wrongCodes: 0,
      });
      lastSent.set(phoneNumber, sessionInfo);
      // The stand-in's SMS: the developer reads the code here (or from the codes endpoint).
      config.logger.info({ phone: maskPhone(phoneNumber), code }, 'sign-in code sent');
      return { ok: true, value: { sessionInfo } };
    },

    async signIn(sessionInfo, code) {
      const session = sessions.get(sessionInfo);
      if (!session) return { ok: false, error: 'INVALID_SESSION_INFO' };
      if (session.expiresAt <= config.clock()) {
        sessions.delete(sessionInfo);
        return { ok: false, error: 'SESSION_EXPIRED' };
      }
      if (code !== session.code) {
        session.wrongCodes += 1;
        if (session.wrongCodes >= MAX_WRONG_CODES) sessions.delete(sessionInfo);
        return { ok: false, error: 'INVALID_CODE' };
      }
      sessions.delete(sessionInfo);
      const { phoneNumber } = session;
      const known = db
        .prepare('SELECT local_id FROM auth_accounts WHERE phone = ?')
        .get(phoneNumber) as { local_id: string } | undefined;
      const localId = known?.local_id ?? randomUUID().replaceAll('-', '');
      if (!known) {
        db.prepare('INSERT INTO auth_accounts (phone, local_id, created_at) VALUES (?, ?, ?)').run(
          phoneNumber,
          localId,
          config.clock(),
        );
      }
      const idToken = await idTokens.sign(localId, phoneNumber, TOKEN_LIFETIME_S);
      return {
        ok: true,
        value: {
          idToken,
          localId,
          phoneNumber,
          expiresIn: String(TOKEN_LIFETIME_S),
          isNewUser: !known,
        },
      };
    },

    lastCode(written) {
      const phoneNumber = e164(written) ?? written;
      const sessionInfo = lastSent.get(phoneNumber);
      const session = sessionInfo ? sessions.get(sessionInfo) : undefined;
      if (!sessionInfo || !session || session.expiresAt <= config.clock()) return undefined;
      return { phoneNumber, code: session.code, sessionInfo };
    },

    async verifiedNumber(idToken) {
      return e164(await idTokens.verifiedNumber(idToken));
    },
  };
}

const authError = (c: Context, error: AuthError) =>
  c.json(
    { error: { code: error === 'TOO_MANY_ATTEMPTS_TRY_LATER' ? 429 : 400, message: error } },
    error === 'TOO_MANY_ATTEMPTS_TRY_LATER' ? 429 : 400,
  );

export const CODES_PATH = '/local-auth/v1/codes';

/**
 * A request from this machine to a loopback name: a page whose own name points here (DNS rebinding)
 * is refused too. A proxy on this machine connects from loopback for everyone: what it forwards
 * counts as from elsewhere unless the proxy is trusted to name the client.
 */
function isLoopback(c: Context<AppEnv>, trustProxy: number): boolean {
  const address = c.get('client');
  const host = c.req.header('host') ?? '';
  return (
    (trustProxy > 0 || !isForwarded(c)) &&
    (address === '::1' || /^(::ffff:)?127\./.test(address)) &&
    /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i.test(host)
  );
}

export function registerLocalAuth(
  app: App,
  auth: LocalAuth,
  { trustProxy }: { trustProxy: number },
): void {
  app.post('/local-auth/v1/accounts:sendVerificationCode', async (c) => {
    const { phoneNumber } = await readLooseJson(c);
    const outcome = auth.sendCode(
      typeof phoneNumber === 'string' ? phoneNumber : '',
      clientAddress(c),
    );
    return outcome.ok ? c.json(outcome.value) : authError(c, outcome.error);
  });

  app.post('/local-auth/v1/accounts:signInWithPhoneNumber', async (c) => {
    const { sessionInfo, code } = await readLooseJson(c);
    if (typeof sessionInfo !== 'string' || sessionInfo === '')
      return authError(c, 'INVALID_SESSION_INFO');
    const outcome = await auth.signIn(sessionInfo, typeof code === 'string' ? code : '');
    return outcome.ok ? c.json(outcome.value) : authError(c, outcome.error);
  });

  // For tests and the developer: the last code sent to a number, from this machine only.
  app.get(CODES_PATH, (c) => {
    if (!isLoopback(c, trustProxy))
      return c.json({ error: { code: 403, message: 'LOOPBACK_ONLY' } }, 403);
    const found = auth.lastCode(c.req.query('phoneNumber') ?? '');
    return found ? c.json(found) : c.json({ error: { code: 404, message: 'NO_CODE_SENT' } }, 404);
  });
}
