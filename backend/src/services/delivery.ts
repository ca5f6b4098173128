import type { Db } from '../db/database.ts';
import type { Fcm } from './fcm.ts';
import type { Push, PushMessage } from './push.ts';

/** How long an SOS may wait for its pushes before it answers: FCM's retries stop by then. */
export const DELIVERY_DEADLINE_MS = 4000;
/** Announcements and other messages no one waits for get longer. */
const BACKGROUND_DEADLINE_MS = 30_000;
const OUTBOX_POLL_MS = 500;

/**
 * Where a push goes. A token the push stand-in issued is a browser on its stream; any other token
 * is a phone's FCM registration token, sent through FCM when a service account is set (without
 * one no phone can be reached). A token FCM will never deliver to leaves its account, so no later
 * alert counts on it. Other processes (the admin command) leave messages in the database's outbox,
 * which this drains.
 */
export interface Delivery {
  /** True when the device's service took the message. */
  toDevice(token: string, message: PushMessage, deadlineMs?: number): Promise<boolean>;
  toTopic(topic: string, message: PushMessage): Promise<void>;
  close(): void;
}

export function createDelivery(
  db: Db,
  push: Push,
  fcm: Fcm | undefined,
  log: (line: string) => void,
): Delivery {
  async function toDevice(token: string, message: PushMessage, deadlineMs = DELIVERY_DEADLINE_MS) {
    if (push.isRegistered(token)) return push.sendToToken(token, message);
    if (!fcm) return false;
    const outcome = await fcm.send({ token }, message, Date.now() + deadlineMs);
    if (outcome === 'bad-token') {
      const { changes } = db
        .prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ?')
        .run(token);
      log(`[push] FCM no longer knows a device token; removed it from ${changes} account(s)`);
    }
    return outcome === 'sent';
  }

  async function toTopic(topic: string, message: PushMessage) {
    push.sendToTopic(topic, message);
    if (fcm) await fcm.send({ topic }, message, Date.now() + BACKGROUND_DEADLINE_MS);
  }

  let draining = false;
  async function drainOutbox() {
    if (draining) return;
    draining = true;
    try {
      const rows = db
        .prepare('SELECT id, target_kind, target, payload FROM push_outbox ORDER BY id')
        .all() as { id: number; target_kind: 'token' | 'topic'; target: string; payload: string }[];
      for (const row of rows) {
        db.prepare('DELETE FROM push_outbox WHERE id = ?').run(row.id);
        const message = JSON.parse(row.payload) as PushMessage;
        if (row.target_kind === 'topic') await toTopic(row.target, message);
        else await toDevice(row.target, message, BACKGROUND_DEADLINE_MS);
      }
    } catch (error) {
      log(`[push] the outbox could not be delivered: ${String(error)}`);
    } finally {
      draining = false;
    }
  }
  const timer = setInterval(() => void drainOutbox(), OUTBOX_POLL_MS);
  timer.unref();

  return { toDevice, toTopic, close: () => clearInterval(timer) };
}
