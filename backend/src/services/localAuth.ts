import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { App } from '../http/context.ts';
import { signJwt, verifyJwt } from './jwt.ts';

export const ISSUER = 'tavrin-local-auth';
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
  sendCode(phoneNumber: string): Outcome<{ sessionInfo: string }>;
  signIn(sessionInfo: string, code: string): Outcome<SignInResult>;
  lastCode(
    phoneNumber: string,
  ): { phoneNumber: string; code: string; sessionInfo: string } | undefined;
  /** The verified number of a valid ID token, or undefined. */
  verifiedNumber(idToken: string): string | undefined;
}

export const isPhoneNumber = (value: unknown): value is string =>
  typeof value === 'string' && /^\+[1-9]\d{5,14}$/.test(value);

export function createLocalAuth(config: Config, db: Db): LocalAuth {
  const sessions = new Map<string, Session>();
  const lastSent = new Map<string, string>();
  const sends = new Map<string, number[]>();

  const dropExpired = (now: number) => {
    for (const [id, session] of sessions) if (session.expiresAt <= now) sessions.delete(id);
  };

  return {
    sendCode(phoneNumber) {
      if (!isPhoneNumber(phoneNumber)) return { ok: false, error: 'INVALID_PHONE_NUMBER' };
      const now = Date.now();
      const recent = (sends.get(phoneNumber) ?? []).filter(
        (t) => t > now - config.authSendWindowMs,
      );
      if (recent.length >= config.authSendLimit)
        return { ok: false, error: 'TOO_MANY_ATTEMPTS_TRY_LATER' };
      sends.set(phoneNumber, [...recent, now]);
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
      config.log(`[local-auth] sign-in code for ${phoneNumber}: ${code}`);
      return { ok: true, value: { sessionInfo } };
    },

    signIn(sessionInfo, code) {
      const session = sessions.get(sessionInfo);
      if (!session) return { ok: false, error: 'INVALID_SESSION_INFO' };
      if (session.expiresAt <= Date.now()) {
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
          Date.now(),
        );
      }
      const iat = Math.floor(Date.now() / 1000);
      const idToken = signJwt(
        {
          iss: ISSUER,
          aud: 'tavrin',
          sub: localId,
          phone_number: phoneNumber,
          iat,
          exp: iat + TOKEN_LIFETIME_S,
        },
        config.authTokenKey,
      );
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

    lastCode(phoneNumber) {
      const sessionInfo = lastSent.get(phoneNumber);
      const session = sessionInfo ? sessions.get(sessionInfo) : undefined;
      if (!sessionInfo || !session || session.expiresAt <= Date.now()) return undefined;
      return { phoneNumber, code: session.code, sessionInfo };
    },

    verifiedNumber(idToken) {
      const payload = verifyJwt(idToken, config.authTokenKey);
      if (!payload || payload.iss !== ISSUER || !isPhoneNumber(payload.phone_number))
        return undefined;
      return payload.phone_number;
    },
  };
}

const authError = (c: Context, error: AuthError) =>
  c.json(
    { error: { code: error === 'TOO_MANY_ATTEMPTS_TRY_LATER' ? 429 : 400, message: error } },
    error === 'TOO_MANY_ATTEMPTS_TRY_LATER' ? 429 : 400,
  );

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = (await c.req.json()) as unknown;
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function isLoopback(c: Context): boolean {
  const address = getConnInfo(c).remote.address ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

export function registerLocalAuth(app: App, auth: LocalAuth): void {
  app.post('/local-auth/v1/accounts:sendVerificationCode', async (c) => {
    const { phoneNumber } = await jsonBody(c);
    const outcome = auth.sendCode(typeof phoneNumber === 'string' ? phoneNumber : '');
    return outcome.ok ? c.json(outcome.value) : authError(c, outcome.error);
  });

  app.post('/local-auth/v1/accounts:signInWithPhoneNumber', async (c) => {
    const { sessionInfo, code } = await jsonBody(c);
    if (typeof sessionInfo !== 'string' || sessionInfo === '')
      return authError(c, 'INVALID_SESSION_INFO');
    const outcome = auth.signIn(sessionInfo, typeof code === 'string' ? code : '');
    return outcome.ok ? c.json(outcome.value) : authError(c, outcome.error);
  });

  // For tests and the developer: the last code sent to a number, from this machine only.
  app.get('/local-auth/v1/codes', (c) => {
    if (!isLoopback(c)) return c.json({ error: { code: 403, message: 'LOOPBACK_ONLY' } }, 403);
    const found = auth.lastCode(c.req.query('phoneNumber') ?? '');
    return found ? c.json(found) : c.json({ error: { code: 404, message: 'NO_CODE_SENT' } }, 404);
  });
}
