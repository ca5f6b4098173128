import { platform } from '../platform/index.ts';
import { withTimeLimit } from '../platform/timeLimit.ts';
import { config } from '../config.ts';
import { writePreference } from '../session/preferences.ts';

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
 * token, no network) is logged and skipped: the app must start anyway. Permission prompts wait on
 * the user and have no limit. A token that arrives after its limit is still stored and the topic
 * subscribed then; the topic is subscribed whatever the token did.
 */
export async function startUp(): Promise<void> {
  const { push, notifications } = platform();
  await attempt('notification permission', () => push.requestPermission(), null);
  await attempt('notification set-up', setupNotifications);
  await attempt('local notifications', () => notifications.requestPermission(), null);
  const subscribe = () =>
    attempt('topic subscription', () => push.subscribeToTopic(config.pushTopic));
  const tokenRequest = (async () => push.getToken())();
  const token = await attempt('push token', () => tokenRequest);
  await writePreference('fcmToken', String(token ?? null));
  if (token === undefined) {
    tokenRequest.then(
      async (late) => {
        await writePreference('fcmToken', late);
        await subscribe();
      },
      () => {},
    );
  }
  await subscribe();
}

/** Runs one step; its answer, or undefined when it failed or did not answer within `limitMs`. */
async function attempt<T>(
  step: string,
  run: () => Promise<T>,
  limitMs: number | null = STEP_LIMIT_MS,
): Promise<T | undefined> {
  try {
    return await (limitMs === null ? run() : withTimeLimit(limitMs, run));
  } catch (error) {
    console.warn(`start-up: ${step} failed`, error);
    return undefined;
  }
}
