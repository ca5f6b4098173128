import { createHash, randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { Db } from '../db/database.ts';
import { isBlocked, type UserRow } from '../resources/users.ts';
import type { AppEnv } from './context.ts';
import { blocked, unauthenticated } from './envelope.ts';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random bearer token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hash(token),
    Date.now(),
  );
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

function lookup(db: Db, token: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT users.* FROM access_tokens JOIN users ON users.id = access_tokens.user_id
       WHERE access_tokens.token_hash = ?`,
    )
    .get(hash(token)) as UserRow | undefined;
}

/** Resolves the caller from the bearer token: missing or unknown is "Unauthenticated.", a blocked number "Blocked". */
export function authenticate(db: Db, c: Context): { user: UserRow; token: string } {
  const token = bearer(c);
  const user = token ? lookup(db, token) : undefined;
  if (!token || !user) throw unauthenticated();
  if (isBlocked(db, user)) throw blocked();
  return { user, token };
}

export function requireUser(db: Db): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const { user, token } = authenticate(db, c);
    c.set('user', user);
    c.set('token', token);
    await next();
  };
}

/** For endpoints that guests use too: no token is a guest, an unknown one still "Unauthenticated.". */
export function optionalUser(db: Db, c: Context): UserRow | undefined {
  if (!bearer(c)) return undefined;
  return authenticate(db, c).user;
}
