/** A push message in the shape the app reads. */
export interface PushMessage {
  messageId?: string;
  /** Absent for a data-only message. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PushMessaging {
  /**
   * The system itself shows a push that arrives in the foreground (iOS, with the presentation
   * options in capacitor.config.ts), so the app shows no local notification of its own for it.
   */
  readonly presentsInForeground: boolean;
  requestPermission(): Promise<boolean>;
  /** The installation's push token; rejects when the service cannot be reached. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on a push notification that bring the running app back from the background. */
  onOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push whose tap launched the closed app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
