import { platform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { writeText } from './session/preferenceKeys.ts';

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
} as const;

/** No start-up step may keep the app from showing for longer than this. */
const STEP_LIMIT_MS = 10_000;

let isNotificationSetUp = false;

/** Prepares the notification channel once per process. */
export async function setupNotifications(): Promise<void> {
  if (isNotificationSetUp) return;
  await platform().notifications.createChannel(NOTIFICATION_CHANNEL);
  isNotificationSetUp = true;
}

/**
 * The steps between launch and the root view. A failing or hanging step (no push service, no
 * token, no network) is logged and skipped: the app must start anyway.
 */
export async function startUp(): Promise<void> {
  const { push, notifications } = platform();
  await attempt('notification permission', () => push.requestPermission());
  await attempt('notification set-up', setupNotifications);
  await attempt('local notifications', () => notifications.requestPermission());
  let token: string | null = null;
  await attempt('push token', async () => {
    token = await push.getToken();
  });
  await writeText('fcmToken', String(token));
  if (token !== null) await attempt('topic subscription', () => push.subscribeToTopic(settings.pushTopic));
}

async function attempt(step: string, run: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${STEP_LIMIT_MS} ms`)), STEP_LIMIT_MS);
  });
  try {
    await Promise.race([run(), limit]);
  } catch (error) {
    console.warn(`start-up: ${step} failed`, error);
  } finally {
    clearTimeout(timer);
  }
}
