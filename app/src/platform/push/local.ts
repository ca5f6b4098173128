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
 * messages for it come down a Server-Sent Events stream while anyone listens.
 */
export function createLocalPush({
  backendUrl = settings.backendUrl,
  storage = localStorage,
}: Options = {}): PushMessaging {
  const messages = new Listeners<PushMessage>();
  let stream: EventSource | undefined;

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
    // A browser tab is never launched or reopened by a push.
    onOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  };
}
