export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer: Android keeps notification ids as Java ints. */
  id: number;
  title: string;
  body: string;
  /** Text form of the message's data members. */
  payload: string;
  channelId?: string;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  /** Android only; harmless elsewhere and when the channel exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Calls the listener when the user taps a shown notification. Returns an unsubscribe function. */
  onTap(listener: (notification: LocalNotification) => void): () => void;
}
