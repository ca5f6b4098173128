import { settings } from '../../settings.ts';
import { Listeners } from '../listeners.ts';
import { pushMessage } from './message.ts';
import type { PushMessage, PushMessaging } from './PushMessaging.ts';

const TOKEN_KEY = 'tavrin.push.token';

interface Options {
  backendUrl?: string;
  storage?: Storage;
}

function parse(text: string): PushMessage | null {
  try {
    const { messageId, notification, data } = JSON.parse(text);
    return pushMessage({
      id: messageId,
      title: notification?.title,
      body: notification?.body,
      data,
    });
  } catch {
    return null;
  }
}

/**
 * Push through the local backend's stand-in: the token is this browser's own random id, and the
 * messages for it come down a Server-Sent Events stream while anyone listens. Messages that waited
 * while the page was closed come first ("waited"), then "ready": the last of them is the message
 * the page was opened with, as a phone is opened by a tapped notification; the others are shown.
 */
export function createLocalPush({
  backendUrl = settings.backendUrl,
  storage = localStorage,
}: Options = {}): PushMessaging {
  const messages = new Listeners<PushMessage>();
  let stream: EventSource | undefined;
  let resolveInitial: ((message: PushMessage | null) => void) | undefined;
  const initial = new Promise<PushMessage | null>((resolve) => {
    resolveInitial = resolve;
  });
  let opened = false;
  let initialHandedOut = false;
  let waited: PushMessage[] = [];

  function token(): string {
    let value = storage.getItem(TOKEN_KEY);
    if (!value) {
      value = crypto.randomUUID();
      storage.setItem(TOKEN_KEY, value);
    }
    return value;
  }

  function openStream() {
    const url = new URL('local-push/v1/stream', backendUrl);
    url.searchParams.set('token', token());
    stream = new EventSource(url);
    stream.addEventListener('message', (event) => {
      const message = parse(event.data);
      if (message) messages.emit(message);
      else console.warn('local push: unreadable message', event.data);
    });
    stream.addEventListener('waited', (event) => {
      const message = parse(event.data);
      if (message) waited.push(message);
    });
    // After a reconnection the page is open: what waited meanwhile is shown like any message.
    stream.addEventListener('ready', () => {
      const batch = waited;
      waited = [];
      if (!opened) {
        opened = true;
        resolveInitial?.(batch.pop() ?? null);
      }
      for (const message of batch) messages.emit(message);
    });
  }

  return {
    // The page shows its own banners: there is nothing to grant.
    requestPermission: async () => true,
    getToken: async () => token(),
    async subscribeToTopic(topic) {
      const answer = await fetch(new URL('local-push/v1/subscribe', backendUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: token(), topic }),
      });
      if (!answer.ok) throw new Error(`Topic subscription failed (HTTP ${answer.status})`);
    },
    onMessage(listener) {
      if (!stream) openStream();
      const remove = messages.add(listener);
      return () => {
        remove();
        if (messages.size === 0) {
          stream?.close();
          stream = undefined;
        }
      };
    },
    // A page is never brought back from the background by a push.
    onOpenedApp: () => () => {},
    // Known once the stream (opened by the first message listener) is ready; handed out once.
    async getInitialMessage() {
      if (initialHandedOut) return null;
      initialHandedOut = true;
      return initial;
    },
  };
}
