import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { transaction, type Db } from '../db/database.ts';
import { M } from '../messages.ts';
import type { AppEnv } from './context.ts';
import { ApiError } from './envelope.ts';

/** How long the answer to an Idempotency-Key is kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600_000;
const KEY = /^[\x20-\x7e]{1,255}$/;

/** The first answer to a key, sent again instead of doing the write twice; app.onError answers it. */
export class Replayed extends Error {
  readonly status: number;
  readonly answer: string;
  constructor(status: number, answer: string) {
    super('answered before');
    this.status = status;
    this.answer = answer;
  }
  respond(c: Context): Response {
    return c.body(this.answer, this.status as 200, {
      'content-type': 'application/json',
      'idempotent-replayed': 'true',
    });
  }
}

type Body = Record<string, unknown>;

/** One request of a write that a client may send again; without the header every try is done. */
export interface Retry {
  /** The write's row that an earlier try stored before it could store its answer (it ended in between). */
  readonly unanswered: number | undefined;
  /** Runs the write in one transaction with keeping its answer under the key. */
  write(work: () => Body): Response;
  /** Keeps the key with the write's row, inside the write's transaction, for an answer made after it. */
  hold(ref: number): void;
  /** Keeps the answer for the key held before and sends it. */
  settle(body: Body): Response;
}

/**
 * The retry of the signed-in caller's `request` (its checked members): a key whose answer is
 * kept throws it as `Replayed`, a key kept for another request is refused. Only successes are
 * kept, so a refused request may be sent again with the same key.
 */
export type Retries = (c: Context<AppEnv>, request: unknown) => Retry;

interface KeyRow {
  request_hash: string;
  ref: number | null;
  status: number | null;
  answer: string | null;
}

export function createRetries(db: Db, clock: () => number): Retries {
  const find = db.prepare(
    'SELECT request_hash, ref, status, answer FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
  );
  const sweep = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  const keep = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, request_hash, ref, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET ref = excluded.ref, status = excluded.status, answer = excluded.answer`,
  );
  const settleRow = db.prepare(
    'UPDATE idempotency_keys SET status = 200, answer = ? WHERE user_id = ? AND key = ?',
  );

  return (c, request) => {
    const key = c.req.header('idempotency-key');
    if (key === undefined) {
      return {
        unanswered: undefined,
        write: (work) => c.json(transaction(db, work), 200),
        hold: () => {},
        settle: (body) => c.json(body, 200),
      };
    }
    if (!KEY.test(key)) throw new ApiError(422, M.idempotencyKeyInvalid);
    const userId = c.get('user').id;
    const hash = createHash('sha256')
      .update(`${c.req.path}\n${JSON.stringify(request)}`)
      .digest('hex');
    const earlier = () => {
      const row = find.get(userId, key, clock() - IDEMPOTENCY_TTL_MS) as KeyRow | undefined;
      if (!row) return undefined;
      if (row.request_hash !== hash) throw new ApiError(422, M.idempotencyKeyReused);
      if (row.status !== null) throw new Replayed(row.status, row.answer!);
      return row.ref ?? undefined;
    };
    const store = (ref: number | null, answer: Body | null) => {
      const now = clock();
      sweep.run(now - IDEMPOTENCY_TTL_MS);
      keep.run(userId, key, hash, ref, answer ? 200 : null, answer && JSON.stringify(answer), now);
    };
    return {
      unanswered: earlier(),
      write(work) {
        // Checked again inside: the same key may have been answered while this one was reading its photos.
        const body = transaction(db, () => {
          earlier();
          const answer = work();
          store(null, answer);
          return answer;
        });
        return c.json(body, 200);
      },
      hold(ref) {
        earlier();
        store(ref, null);
      },
      settle(body) {
        try {
          settleRow.run(JSON.stringify(body), userId, key);
        } catch {
          // The write is done and its answer is true; a retry will only do its last part again.
        }
        return c.json(body, 200);
      },
    };
  };
}
