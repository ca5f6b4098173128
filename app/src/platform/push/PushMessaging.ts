/** A push message in the shape the app reads. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string; android?: object; apple?: object };
  data: Record<string, string>;
}

export interface PushMessaging {
  requestPermission(): Promise<boolean>;
  /** Present foreground notifications on iOS with alert, badge and sound. */
  setForegroundPresentation(): Promise<void>;
  /** The installation's push token; rejects when the service cannot be reached. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push that launched a closed app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
