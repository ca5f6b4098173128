import { platform } from '../platform/index.ts';
import type { LocalNotification } from '../platform/notifications/LocalNotifications.ts';
import type { PushMessage } from '../platform/push/PushMessaging.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { UserPreferences } from '../session/UserPreferences.ts';
import { keepArrivedAlert, loadUnseenAlerts } from './arrivedAlerts.ts';

/** The notification body of an SOS alert. */
export const SOS_BODY = 'Need help';

/** Body of the last notification shown in the foreground. */
let lastNotificationBody = '';
let nextNotificationId = 1;

export function getLastNotificationBody(): string {
  return lastNotificationBody;
}

/**
 * Shows a message that arrives while the app is open as a local notification (unless the system
 * shows it itself, as iOS does); an SOS alert also waits on screen until it is dismissed.
 */
export async function showForegroundNotification(message: PushMessage): Promise<void> {
  lastNotificationBody = String(message.notification?.body ?? null);
  const notification = message.notification;
  if (!notification) return;
  if (notification.body === SOS_BODY) keepArrivedAlert(message);
  const { push, notifications } = platform();
  if (push.presentsInForeground) return;
  await notifications.show({
    id: nextNotificationId++,
    title: notification.title ?? '',
    body: notification.body ?? '',
    payload: JSON.stringify(message.data),
    channelId: 'high_importance_channel',
  });
}

/**
 * Opens the received alerts in place of the top screen when the notification that was tapped is
 * an SOS alert. Each tap is judged by its own body, not by the last one shown in the foreground:
 * otherwise any tap after an SOS would open the alerts, and an SOS tapped while the app was in the
 * background or closed never would. A signed-out user has no alerts to see.
 */
export async function openSosFromNotification(body: string | undefined): Promise<void> {
  if (body !== SOS_BODY) return;
  if (!(await UserPreferences.getUser()).isLogin) return;
  if (navigatorKey.getRoutes().length === 0) return;
  navigatorKey.replace('ReceivedAlertsScreen', { openedFromNotification: true });
}

/** An announcement's push opens the announcements, on top of whatever was open. */
function openAnnouncementsFromNotification(data: Record<string, string>): void {
  if (data.type !== 'announcement' || navigatorKey.getRoutes().length === 0) return;
  void navigatorKey.push('AnnouncementListScreen', {});
}

/** What a tapped notification opens: the received alerts for an SOS, the announcements for one. */
async function openFromNotification(message: PushMessage): Promise<void> {
  openAnnouncementsFromNotification(message.data);
  await openSosFromNotification(message.notification?.body);
}

/** The data members that a local notification carries as its payload. */
function payloadData(payload: string): Record<string, string> {
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === 'object' && data !== null ? (data as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** A tap on a local notification shown by `showForegroundNotification`. */
export function onForegroundMessage(notification: LocalNotification): Promise<void> {
  return openFromNotification({
    notification: { title: notification.title, body: notification.body },
    data: payloadData(notification.payload),
  });
}

/** The app was brought back from the background by a tap on a push notification. */
export function onOpenedApp(message: PushMessage): Promise<void> {
  return openFromNotification(message);
}

/**
 * The push whose tap launched the app. It is opened once the splash has routed, so that the
 * splash's own replacement does not cover the received alerts.
 */
export async function onInitialMessage(message: PushMessage | null): Promise<void> {
  if (!message) return;
  await splashRouted();
  await openFromNotification(message);
}

function routed(): boolean {
  const top = navigatorKey.getRoutes().at(-1);
  return top !== undefined && top.name !== 'SplashScreen';
}

function splashRouted(): Promise<void> {
  return new Promise((resolve) => {
    if (routed()) return resolve();
    const stop = navigatorKey.subscribe(() => {
      if (!routed()) return;
      stop();
      resolve();
    });
  });
}

/**
 * Registers the handlers at start-up. Phones show messages that arrive in the background
 * themselves and run no app code for them, so there is no background handler to register.
 */
export function registerPushHandlers(): () => void {
  const { push, notifications } = platform();
  const stops = [
    push.onMessage((message) => void showForegroundNotification(message)),
    push.onOpenedApp((message) => void onOpenedApp(message)),
    notifications.onTap((notification) => void onForegroundMessage(notification)),
  ];
  void push.getInitialMessage().then(onInitialMessage);
  void loadUnseenAlerts();
  return () => {
    for (const stop of stops) stop();
  };
}
