/*
 * Carries the app's notification interface over to Capacitor's local-notifications plugin. The
 * payload text travels in the plugin's extra field, and a tap brings the same schema back, from
 * which the notification for the listener is rebuilt. No record of shown notifications is kept
 * here, so a tap is answered from the plugin's data alone.
 */
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as Plugin,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { detach } from '../pluginListener.ts';
import type { LocalNotification, LocalNotifications } from './LocalNotifications.ts';

// The app's monochrome status-bar icon, a drawable of the Android project.
const SMALL_ICON = 'ic_stat_tavrin';
// Android importance levels.
const IMPORTANCE = { high: 4, default: 3 } as const;

/**
 * A schema with no extra or no payload gives an empty string, so payload is a string in every
 * case; an absent channel leaves the key out.
 */
function fromSchema(schema: LocalNotificationSchema): LocalNotification {
  return {
    id: schema.id,
    title: schema.title,
    body: schema.body,
    payload: String(schema.extra?.payload ?? ''),
    ...(schema.channelId ? { channelId: schema.channelId } : {}),
  };
}

export function createCapacitorNotifications(): LocalNotifications {
  return {
    // An answer other than 'granted', such as 'denied', gives false.
    requestPermission: async () => (await Plugin.requestPermissions()).display === 'granted',
    async createChannel(channel) {
      // Channels exist only on Android; iOS has no such call.
      if (Capacitor.getPlatform() !== 'android') return;
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async show(notification) {
      // With no schedule field, the plugin shows the notification at once.
      await Plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            extra: { payload: notification.payload },
            ...(notification.channelId ? { channelId: notification.channelId } : {}),
            smallIcon: SMALL_ICON,
            autoCancel: true,
          },
        ],
      });
    },
    onTap: (listener) =>
      detach(
        Plugin.addListener('localNotificationActionPerformed', (action) =>
          listener(fromSchema(action.notification)),
        ),
      ),
  };
}
