import { createHash, randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { Db } from '../db/database.ts';
import { isBlocked, type UserRow } from '../resources/users.ts';
import type { AppEnv } from './context.ts';
import { blocked, unauthenticated } from './envelope.ts';

/** A bearer token unused for this long stops working. */
export const TOKEN_IDLE_MS = 90 * 24 * 3600_000;

/** How long a token lasts however often it is used, and how many devices a user keeps signed in. */
export interface TokenPolicy {
  lifetimeMs: number;
  devicesPerUser: number;
}
/** A token's last use is written at most this often, so that a request rarely writes. */
const TOUCH_EVERY_MS = 3600_000;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A new random bearer token for the user on this device, replacing the device's older one; only its
 * hash is stored. The user's least recently used devices beyond the policy's number are signed out,
 * and every lapsed token of anyone is removed: sign-ins are rare enough to carry that sweep.
 */
export function issueToken(
  db: Db,
  userId: number,
  deviceId: string,
  now: number,
  policy: TokenPolicy,
): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM access_tokens WHERE last_used_at <= ? OR created_at <= ?').run(
    now - TOKEN_IDLE_MS,
    now - policy.lifetimeMs,
  );
  db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND device_id = ?').run(userId, deviceId);
  db.prepare(
    'INSERT INTO access_tokens (user_id, token_hash, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, hash(token), deviceId, now, now);
  db.prepare(
    `DELETE FROM access_tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM access_tokens WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
  ).run(userId, userId, policy.devicesPerUser);
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hash(token));
}

/** The presented token; the app sends "Bearer " or the word null when it has none. */
function bearer(c: Context): string | undefined {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] === 'null' ? undefined : match?.[1];
}

export type Authenticator = (c: Context) => { user: UserRow; token: string };

/** Resolves the caller from the bearer token: missing, unknown, idle or too old is "Unauthenticated.", a blocked number "Blocked". */
export function createAuthenticator(
  db: Db,
  clock: () => number,
  policy: Pick<TokenPolicy, 'lifetimeMs'>,
): Authenticator {
  const lookup = db.prepare(
    `SELECT users.*, access_tokens.id AS token_id, access_tokens.last_used_at AS token_used_at
     FROM access_tokens JOIN users ON users.id = access_tokens.user_id
     WHERE access_tokens.token_hash = ? AND access_tokens.last_used_at > ? AND access_tokens.created_at > ?`,
  );
  const touch = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?');
  return (c) => {
    const token = bearer(c);
    if (!token) throw unauthenticated();
    const now = clock();
    const row = lookup.get(hash(token), now - TOKEN_IDLE_MS, now - policy.lifetimeMs) as
      (UserRow & { token_id: number; token_used_at: number }) | undefined;
    if (!row) throw unauthenticated();
    if (row.token_used_at < now - TOUCH_EVERY_MS) {
      try {
        touch.run(now, row.token_id);
      } catch {
        // A database that refuses writes (a full disk) must not sign anyone out.
      }
    }
    const { token_id: _id, token_used_at: _used, ...user } = row;
    if (isBlocked(db, user)) throw blocked();
    return { user, token };
  };
}

export function requireUser(authenticate: Authenticator): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const { user, token } = authenticate(c);
    c.set('user', user);
    c.set('token', token);
    await next();
  };
}

/** For endpoints that guests use too: no token is a guest, an unknown one still "Unauthenticated.". */
export function optionalUser(authenticate: Authenticator, c: Context): UserRow | undefined {
  if (!bearer(c)) return undefined;
  return authenticate(c).user;
}
