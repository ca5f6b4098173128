import { z } from 'zod/mini';
import { Listeners } from '../listeners.ts';
import { postJson } from '../postJson.ts';
import { pushMessage } from './message.ts';
import type { PushMessage, PushMessaging } from './PushMessaging.ts';

const TOKEN_KEY = 'tavrin.push.token';
/** Wait before opening a stream again after the stand-in refused one or could not be reached. */
const RETRY_MS = 5000;
/** EventSource.CLOSED: the browser gave up on the stream and will not reconnect by itself. */
const CLOSED = 2;
const TIMEOUT_MS = 15_000;

interface Options {
  backendUrl: string;
  storage?: Storage;
}

const Registration = z.object({ token: z.string() });
// The members a message may carry; pushMessage reads their types.
const Delivered = z.object({
  messageId: z.unknown(),
  notification: z.nullish(z.partial(z.object({ title: z.unknown(), body: z.unknown() }))),
  data: z.unknown(),
});

function parse(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const delivered = Delivered.safeParse(json);
  if (!delivered.success) return null;
  const { messageId, notification, data } = delivered.data;
  return pushMessage({ id: messageId, title: notification?.title, body: notification?.body, data });
}

/**
 * Push through the local backend's stand-in: it issues this browser's token (a stored one is
 * kept while the stand-in knows it), and the messages for it come down a Server-Sent Events
 * stream while anyone listens. Messages that waited while the page was closed come first
 * ("waited"), then "ready": the last of them is the message the page was opened with, as a phone
 * is opened by a tapped notification; the others are shown.
 */
export function createLocalPush({ backendUrl, storage = localStorage }: Options): PushMessaging {
  const messages = new Listeners<PushMessage>();
  let stream: EventSource | undefined;
  let registration: Promise<string> | undefined;
  let resolveInitial: ((message: PushMessage | null) => void) | undefined;
  const initial = new Promise<PushMessage | null>((resolve) => {
    resolveInitial = resolve;
  });
  let pageOpened = false;
  let initialHandedOut = false;
  let waited: PushMessage[] = [];

  function token(): Promise<string> {
    if (registration) return registration;
    const asked = (async () => {
      const answer = await postJson(
        new URL('local-push/v1/register', backendUrl),
        { token: storage.getItem(TOKEN_KEY) ?? undefined },
        TIMEOUT_MS,
      );
      if (!answer.ok) throw new Error(`Push registration failed (HTTP ${answer.status})`);
      const { token: issued } = Registration.parse(answer.json);
      storage.setItem(TOKEN_KEY, issued);
      return issued;
    })();
    registration = asked;
    // A failed registration is asked again next time.
    asked.catch(() => {
      if (registration === asked) registration = undefined;
    });
    return asked;
  }

  const retryLater = () =>
    setTimeout(() => {
      if (messages.size > 0 && !stream) void openStream();
    }, RETRY_MS);

  async function openStream() {
    let value: string;
    try {
      value = await token();
    } catch (error) {
      console.warn('local push: no token', error);
      retryLater();
      return;
    }
    if (messages.size === 0 || stream) return;
    const url = new URL('local-push/v1/stream', backendUrl);
    url.searchParams.set('token', value);
    const opened = new EventSource(url);
    stream = opened;
    opened.addEventListener('message', (event) => {
      const message = parse(event.data);
      if (message) messages.emit(message);
      else console.warn('local push: unreadable message', event.data);
    });
    opened.addEventListener('waited', (event) => {
      const message = parse(event.data);
      if (message) waited.push(message);
    });
    // After a reconnection the page is open: what waited meanwhile is shown like any message.
    opened.addEventListener('ready', () => {
      const batch = waited;
      waited = [];
      if (!pageOpened) {
        pageOpened = true;
        resolveInitial?.(batch.pop() ?? null);
      }
      for (const message of batch) messages.emit(message);
    });
    // A refused stream (the stand-in no longer knows the token) is not retried by the browser.
    opened.addEventListener('error', () => {
      if (opened.readyState !== CLOSED || stream !== opened) return;
      stream = undefined;
      registration = undefined;
      retryLater();
    });
  }

  return {
    presentsInForeground: false,
    // The page shows its own banners: there is nothing to grant.
    requestPermission: async () => true,
    getToken: token,
    async subscribeToTopic(topic) {
      const answer = await postJson(
        new URL('local-push/v1/subscribe', backendUrl),
        { token: await token(), topic },
        TIMEOUT_MS,
      );
      if (!answer.ok) throw new Error(`Topic subscription failed (HTTP ${answer.status})`);
    },
    onMessage(listener) {
      const remove = messages.add(listener);
      if (!stream) void openStream();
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
