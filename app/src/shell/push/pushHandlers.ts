import { platform } from '../../platform/index.ts';
import type { PushMessage } from '../../platform/push/PushMessaging.ts';

/** Body of the last notification shown in the foreground. */
let lastNotificationBody = '';
let nextNotificationId = 1;

export function getLastNotificationBody(): string {
  return lastNotificationBody;
}

/** Shows a message that arrives while the app is open as a local notification. */
export async function showForegroundNotification(message: PushMessage): Promise<void> {
  lastNotificationBody = String(message.notification?.body ?? null);
  const notification = message.notification;
  if (!notification) return;
  await platform().notifications.show({
    id: nextNotificationId++,
    title: notification.title ?? '',
    body: notification.body ?? '',
    payload: JSON.stringify(message.data),
    channelId: 'high_importance_channel',
  });
}
