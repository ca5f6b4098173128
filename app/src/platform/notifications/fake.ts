import { Listeners } from '../listeners.ts';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './LocalNotifications.ts';

/** Records channels and shown notifications; `tap` plays the user tapping one. */
export class FakeNotifications implements LocalNotifications {
  permissionGranted = true;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly #taps = new Listeners<LocalNotification>();

  async requestPermission() {
    return this.permissionGranted;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  onTap(listener: (notification: LocalNotification) => void) {
    return this.#taps.add(listener);
  }

  /** Taps the given notification, by default the last one shown. */
  tap(notification = this.shown.at(-1)) {
    if (!notification) throw new Error('no notification has been shown');
    this.#taps.emit(notification);
  }
}
