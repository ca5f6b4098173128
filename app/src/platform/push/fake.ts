/*
 * Plays the push service in memory. Settable fields decide what the requests answer, topics are
 * recorded in the order subscribed, and two separate listener sets carry foreground messages and
 * opened-app taps, so emitting one kind does not reach listeners of the other.
 */
import { Listeners } from '../listeners.ts';
import type { PushMessage, PushMessaging } from './PushMessaging.ts';

/** Push with a settable token and initial message; `emitMessage` and `emitOpenedApp` play arrivals. */
export class FakePush implements PushMessaging {
  permissionGranted = true;
  presentsInForeground = false;
  /** The token to give, or the Error to reject with. */
  token: string | Error = 'fake-push-token';
  /**
   * Reading it does not use it up: repeated calls give the same message until the field is
   * changed.
   */
  initialMessage: PushMessage | null = null;
  readonly topics: string[] = [];
  readonly #messages = new Listeners<PushMessage>();
  readonly #opened = new Listeners<PushMessage>();

  constructor(
    init: Partial<
      Pick<FakePush, 'permissionGranted' | 'presentsInForeground' | 'token' | 'initialMessage'>
    > = {},
  ) {
    // Runs after the field initialisers, so given options replace the defaults above and omitted
    // ones keep them.
    Object.assign(this, init);
  }

  async requestPermission() {
    return this.permissionGranted;
  }
  async getToken() {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.#messages.add(listener);
  }
  onOpenedApp(listener: (message: PushMessage) => void) {
    return this.#opened.add(listener);
  }
  async getInitialMessage() {
    return this.initialMessage;
  }

  emitMessage(message: PushMessage) {
    this.#messages.emit(message);
  }
  emitOpenedApp(message: PushMessage) {
    this.#opened.emit(message);
  }
}
