import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { Db } from '../db/database.ts';
import type { App } from '../http/context.ts';
import { createRateLimit } from '../http/rateLimit.ts';
import { readLooseJson } from '../http/validate.ts';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface Delivered extends PushMessage {
  messageId: string;
}

type Listener = (message: Delivered) => void;

/** Messages wait this long for a device, at most this many per device. */
const QUEUE_TTL_MS = 10 * 60_000;
const QUEUE_LIMIT = 100;
/** A message handed to a stream that ends this soon after counts as not received: the socket may have been dead already. */
const DEAD_STREAM_GRACE_MS = 3000;
export const TOPICS_PER_TOKEN = 100;
/** Tokens one client address may have issued a minute: each is a stored row. */
export const REGISTRATIONS_PER_MINUTE = 60;

export type SubscribeOutcome = 'ok' | 'unregistered' | 'too-many-topics';

/**
 * The push service the app talks to in place of Firebase Cloud Messaging. It issues device
 * tokens itself; a device holds streams open with its token. Every message for a token waits in
 * a short log: each open stream receives it, a stream that opens later receives what no stream
 * has received yet, and a reconnecting stream resumes after the last message it saw.
 */
export interface Push {
  /** The device's token: the one it presents when this service issued it, else a new one. */
  register(existing?: string): string;
  isRegistered(token: string): boolean;
  /** False when the token was never issued here: no device can receive it. */
  sendToToken(token: string, message: PushMessage): boolean;
  sendToTopic(topic: string, message: PushMessage): void;
  subscribe(token: string, topic: string): SubscribeOutcome;
  /**
   * Hands `listener` the waiting messages (those after `lastEventId` when the stream resumes), then
   * every new one; `onClose` is called when the service stops, for the stream to end.
   */
  listen(token: string, listener: Listener, lastEventId?: string, onClose?: () => void): () => void;
  /** Stops the outbox and ends every stream. */
  close(): void;
}

/** Tokens are 32 random bytes in base64url, as the service issues them. */
export const isDeviceToken = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value);

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

interface Entry {
  at: number;
  message: Delivered;
  /** Open listeners it was handed to, with the time. */
  handed: Map<Listener, number>;
  /** A stream kept it long enough to count as received. */
  received: boolean;
}

export function createPush(db: Db, now: () => number = Date.now): Push {
  const listeners = new Map<string, Set<Listener>>();
  const logs = new Map<string, Entry[]>();
  const closers = new Set<() => void>();
  let closed = false;

  const known = (key: string) =>
    db.prepare('SELECT 1 FROM push_devices WHERE token_hash = ?').get(key) !== undefined;

  const liveLog = (key: string) => {
    const fresh = (logs.get(key) ?? []).filter((e) => e.at > now() - QUEUE_TTL_MS);
    if (fresh.length > 0) logs.set(key, fresh);
    else logs.delete(key);
    return fresh;
  };

  const deliver = (key: string, message: PushMessage) => {
    const entry: Entry = {
      at: now(),
      message: { messageId: randomUUID(), ...message },
      handed: new Map(),
      received: false,
    };
    logs.set(key, [...liveLog(key), entry].slice(-QUEUE_LIMIT));
    for (const listener of listeners.get(key) ?? []) {
      entry.handed.set(listener, now());
      listener(entry.message);
    }
  };

  const sendToToken = (token: string, message: PushMessage) => {
    if (!isDeviceToken(token)) return false;
    const key = hash(token);
    if (!known(key)) return false;
    deliver(key, message);
    return true;
  };

  const sendToTopic = (topic: string, message: PushMessage) => {
    const rows = db.prepare('SELECT token_hash FROM push_topics WHERE topic = ?').all(topic) as {
      token_hash: string;
    }[];
    for (const { token_hash } of rows) deliver(token_hash, message);
  };

  // Logs of devices that no message reaches any more are dropped once their messages are stale.
  const sweeper = setInterval(() => {
    for (const key of logs.keys()) liveLog(key);
  }, QUEUE_TTL_MS);
  sweeper.unref();

  return {
    register(existing) {
      if (isDeviceToken(existing) && known(hash(existing))) return existing;
      const token = randomBytes(32).toString('base64url');
      db.prepare('INSERT INTO push_devices (token_hash, created_at) VALUES (?, ?)').run(
        hash(token),
        now(),
      );
      return token;
    },
    isRegistered: (token) => isDeviceToken(token) && known(hash(token)),
    sendToToken,
    sendToTopic,
    subscribe(token, topic) {
      const key = hash(token);
      if (!isDeviceToken(token) || !known(key)) return 'unregistered';
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM push_topics WHERE token_hash = ? AND topic != ?')
        .get(key, topic) as { n: number };
      if (n >= TOPICS_PER_TOKEN) return 'too-many-topics';
      db.prepare('INSERT OR IGNORE INTO push_topics (token_hash, topic) VALUES (?, ?)').run(
        key,
        topic,
      );
      return 'ok';
    },
    listen(token, listener, lastEventId, onClose) {
      const key = hash(token);
      // A stream opened on a kept-alive connection while stopping ends at once.
      if (onClose && closed) queueMicrotask(onClose);
      else if (onClose) closers.add(onClose);
      const set = listeners.get(key) ?? new Set();
      set.add(listener);
      listeners.set(key, set);
      const log = liveLog(key);
      const resumeAt = lastEventId ? log.findIndex((e) => e.message.messageId === lastEventId) : -1;
      const waiting =
        resumeAt >= 0
          ? log.slice(resumeAt + 1)
          : log.filter((e) => !e.received && e.handed.size === 0);
      for (const entry of waiting) {
        entry.handed.set(listener, now());
        listener(entry.message);
      }
      return () => {
        if (onClose) closers.delete(onClose);
        set.delete(listener);
        if (set.size === 0) listeners.delete(key);
        for (const entry of logs.get(key) ?? []) {
          const handedAt = entry.handed.get(listener);
          if (handedAt === undefined) continue;
          entry.handed.delete(listener);
          if (handedAt <= now() - DEAD_STREAM_GRACE_MS) entry.received = true;
        }
      };
    },
    close() {
      clearInterval(sweeper);
      closed = true;
      for (const end of closers) end();
      closers.clear();
    },
  };
}

/** For processes other than the server: leaves a message that the running server delivers. */
export function enqueuePush(
  db: Db,
  kind: 'token' | 'topic',
  target: string,
  message: PushMessage,
): void {
  db.prepare(
    'INSERT INTO push_outbox (target_kind, target, payload, created_at) VALUES (?, ?, ?, ?)',
  ).run(kind, target, JSON.stringify(message), Date.now());
}

const KEEP_ALIVE_MS = 15_000;

const pushError = (c: Context, code: 400 | 404 | 429, message: string) =>
  c.json({ error: { code, message } }, code);

export function registerPush(
  app: App,
  push: Push,
  { streamsPerClient }: { streamsPerClient: number },
): void {
  const openStreams = new Map<string, number>();
  const registrations = createRateLimit(REGISTRATIONS_PER_MINUTE, 60_000);

  app.post('/local-push/v1/register', async (c) => {
    const { token } = await readLooseJson(c);
    if (
      !(typeof token === 'string' && push.isRegistered(token)) &&
      !registrations.take(c.get('client'))
    )
      return pushError(c, 429, 'RESOURCE_EXHAUSTED');
    return c.json({ token: push.register(typeof token === 'string' ? token : undefined) });
  });

  app.get('/local-push/v1/stream', (c) => {
    const token = c.req.query('token');
    if (!isDeviceToken(token)) return pushError(c, 400, 'INVALID_ARGUMENT');
    if (!push.isRegistered(token)) return pushError(c, 404, 'UNREGISTERED');
    const client = c.get('client');
    if ((openStreams.get(client) ?? 0) >= streamsPerClient)
      return pushError(c, 429, 'RESOURCE_EXHAUSTED');
    openStreams.set(client, (openStreams.get(client) ?? 0) + 1);
    const lastEventId = c.req.header('last-event-id');

    return streamSSE(c, async (stream) => {
      const pending: Delivered[] = [];
      let wake: (() => void) | undefined;
      const state = { closed: false };
      const end = () => {
        state.closed = true;
        wake?.();
      };
      const stop = push.listen(
        token,
        (message) => {
          pending.push(message);
          wake?.();
        },
        lastEventId,
        end,
      );
      stream.onAbort(end);
      // Messages that waited for this device come first, marked, then "ready": the app takes them
      // as what it was opened with, as a phone takes the notification that launched it.
      const waited = pending.splice(0);
      try {
        await stream.write(': connected\n\n');
        for (const message of waited)
          await stream.writeSSE({
            event: 'waited',
            id: message.messageId,
            data: JSON.stringify(message),
          });
        await stream.writeSSE({ event: 'ready', data: 'ready' });
        while (!state.closed) {
          while (pending.length > 0 && !state.closed) {
            const message = pending.shift()!;
            await stream.writeSSE({ id: message.messageId, data: JSON.stringify(message) });
          }
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, KEEP_ALIVE_MS);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
          wake = undefined;
          if (!state.closed && pending.length === 0) await stream.write(': keep-alive\n\n');
        }
      } finally {
        stop();
        const left = (openStreams.get(client) ?? 1) - 1;
        if (left > 0) openStreams.set(client, left);
        else openStreams.delete(client);
      }
    });
  });

  app.post('/local-push/v1/subscribe', async (c) => {
    const { token, topic } = await readLooseJson(c);
    if (
      !isDeviceToken(token) ||
      typeof topic !== 'string' ||
      !/^[a-zA-Z0-9\-_.~%]{1,900}$/.test(topic)
    )
      return pushError(c, 400, 'INVALID_ARGUMENT');
    const outcome = push.subscribe(token, topic);
    if (outcome === 'unregistered') return pushError(c, 404, 'UNREGISTERED');
    if (outcome === 'too-many-topics') return pushError(c, 429, 'RESOURCE_EXHAUSTED');
    return c.json({});
  });
}
