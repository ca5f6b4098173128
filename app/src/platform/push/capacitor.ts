import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { Listeners } from '../listeners.ts';
import { detach } from '../pluginListener.ts';
import { pushMessage } from './message.ts';
import type { PushMessage, PushMessaging } from './PushMessaging.ts';

const fromNotification = (n: Notification): PushMessage =>
  pushMessage({ id: n.id, title: n.title, body: n.body, data: n.data });

export function createCapacitorPush(): PushMessaging {
  const opened = new Listeners<PushMessage>();
  let initial: PushMessage | null = null;
  let launchSettled = false;
  let taps: Promise<void> | undefined;

  // The plugin keeps a tap that launched the app until a first listener is added, then delivers it.
  // Native plugin calls are answered in order, so once a second call to the plugin has answered, that
  // kept tap (if any) has arrived: a tap seen before then launched the app, later taps reopen it.
  function listenForTaps(): Promise<void> {
    taps ??= (async () => {
      await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
        const message = fromNotification(notification);
        if (!launchSettled && !initial) initial = message;
        else opened.emit(message);
      });
      await FirebaseMessaging.checkPermissions();
      launchSettled = true;
    })();
    return taps;
  }

  return {
    // iOS presents foreground pushes itself (presentationOptions); Android leaves them to the app.
    presentsInForeground: Capacitor.getPlatform() === 'ios',
    requestPermission: async () =>
      (await FirebaseMessaging.requestPermissions()).receive === 'granted',
    getToken: async () => (await FirebaseMessaging.getToken()).token,
    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    onMessage: (listener) =>
      detach(
        FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
          listener(fromNotification(notification)),
        ),
      ),
    onOpenedApp(listener) {
      void listenForTaps();
      return opened.add(listener);
    },
    // Handed out once, so a second start-up pass does not open the same tap again.
    async getInitialMessage() {
      await listenForTaps();
      const message = initial;
      initial = null;
      return message;
    },
  };
}
