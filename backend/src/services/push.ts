import { randomUUID } from 'node:crypto';
import { streamSSE } from 'hono/streaming';
import type { Db } from '../db/database.ts';
import type { App } from '../http/context.ts';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface Delivered extends PushMessage {
  messageId: string;
}

type Listener = (message: Delivered) => void;

/** Messages for a device with no open stream wait this long, at most this many per device. */
const QUEUE_TTL_MS = 10 * 60_000;
const QUEUE_LIMIT = 100;
const OUTBOX_POLL_MS = 500;

/**
 * The push service the app talks to in place of Firebase Cloud Messaging. Devices hold a stream
 * open per token; messages for a token without a stream are queued briefly and handed over when
 * one opens. Other processes (the admin command) leave messages in the database's outbox, which
 * the server drains.
 */
export interface Push {
  sendToToken(token: string, message: PushMessage): void;
  sendToTopic(topic: string, message: PushMessage): void;
  subscribe(token: string, topic: string): void;
  listen(token: string, listener: Listener): () => void;
  close(): void;
}

export const isDeviceToken = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 4096 && value !== 'null';

export function createPush(db: Db): Push {
  const listeners = new Map<string, Set<Listener>>();
  const queues = new Map<string, { at: number; message: Delivered }[]>();

  const sendToToken = (token: string, message: PushMessage) => {
    const delivered: Delivered = { messageId: randomUUID(), ...message };
    const open = listeners.get(token);
    if (open && open.size > 0) {
      for (const listener of open) listener(delivered);
      return;
    }
    const now = Date.now();
    const queue = (queues.get(token) ?? []).filter((entry) => entry.at > now - QUEUE_TTL_MS);
    queue.push({ at: now, message: delivered });
    queues.set(token, queue.slice(-QUEUE_LIMIT));
  };

  const sendToTopic = (topic: string, message: PushMessage) => {
    const rows = db.prepare('SELECT token FROM push_topics WHERE topic = ?').all(topic) as {
      token: string;
    }[];
    for (const { token } of rows) sendToToken(token, message);
  };

  const drainOutbox = () => {
    const rows = db
      .prepare('SELECT id, target_kind, target, payload FROM push_outbox ORDER BY id')
      .all() as {
      id: number;
      target_kind: 'token' | 'topic';
      target: string;
      payload: string;
    }[];
    for (const row of rows) {
      db.prepare('DELETE FROM push_outbox WHERE id = ?').run(row.id);
      const message = JSON.parse(row.payload) as PushMessage;
      if (row.target_kind === 'topic') sendToTopic(row.target, message);
      else sendToToken(row.target, message);
    }
  };
  const timer = setInterval(drainOutbox, OUTBOX_POLL_MS);
  timer.unref();

  return {
    sendToToken,
    sendToTopic,
    subscribe(token, topic) {
      db.prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)').run(
        token,
        topic,
      );
    },
    listen(token, listener) {
      const set = listeners.get(token) ?? new Set();
      set.add(listener);
      listeners.set(token, set);
      const waiting = queues.get(token) ?? [];
      queues.delete(token);
      const now = Date.now();
      for (const entry of waiting) if (entry.at > now - QUEUE_TTL_MS) listener(entry.message);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(token);
      };
    },
    close() {
      clearInterval(timer);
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

export function registerPush(app: App, push: Push): void {
  app.get('/local-push/v1/stream', (c) => {
    const token = c.req.query('token');
    if (!isDeviceToken(token))
      return c.json({ error: { code: 400, message: 'INVALID_ARGUMENT' } }, 400);
    return streamSSE(c, async (stream) => {
      const pending: Delivered[] = [];
      let wake: (() => void) | undefined;
      const stop = push.listen(token, (message) => {
        pending.push(message);
        wake?.();
      });
      const state = { closed: false };
      stream.onAbort(() => {
        state.closed = true;
        wake?.();
      });
      // Messages that waited for this device come first, marked, then "ready": the app takes them
      // as what it was opened with, as a phone takes the notification that launched it.
      const waited = pending.splice(0);
      await stream.write(': connected\n\n');
      for (const message of waited)
        await stream.writeSSE({ event: 'waited', id: message.messageId, data: JSON.stringify(message) });
      await stream.writeSSE({ event: 'ready', data: 'ready' });
      while (!state.closed) {
        while (pending.length > 0) {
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
      stop();
    });
  });

  app.post('/local-push/v1/subscribe', async (c) => {
    let body: Record<string, unknown> = {};
    try {
      body = (await c.req.json()) as Record<string, unknown>;
    } catch {
      // answered below as a bad argument
    }
    const { token, topic } = body ?? {};
    if (
      !isDeviceToken(token) ||
      typeof topic !== 'string' ||
      !/^[a-zA-Z0-9\-_.~%]{1,900}$/.test(topic)
    ) {
      return c.json({ error: { code: 400, message: 'INVALID_ARGUMENT' } }, 400);
    }
    push.subscribe(token, topic);
    return c.json({});
  });
}
