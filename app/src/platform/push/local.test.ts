// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalPush } from './local.ts';
import type { PushMessage } from './PushMessaging.ts';

const BACKEND = 'http://backend.test/';

/** Stands in for the browser's EventSource: records the streams opened and plays their messages. */
class FakeEventSource extends EventTarget {
  /**
   * Streams in the order they were opened. Being static, the list lets tests reach a stream that
   * the adapter created itself; it is emptied before each test.
   */
  static opened: FakeEventSource[] = [];
  readonly url: string;
  closed = false;
  /**
   * 1 is EventSource's OPEN state. `refuse` moves it to 2, CLOSED, in which a browser no longer
   * reconnects by itself.
   */
  readyState = 1;

  constructor(url: string | URL) {
    super();
    this.url = String(url);
    FakeEventSource.opened.push(this);
  }

  /**
   * `type` is the event name: live pushes use the default 'message', while 'waited' and 'ready'
   * play the backlog and its end.
   */
  send(data: string, type = 'message') {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }

  close() {
    this.closed = true;
  }

  /** The browser gives up: the stand-in refused the stream. */
  refuse() {
    this.readyState = 2;
    this.dispatchEvent(new Event('error'));
  }
}

/** The stand-in's register endpoint: issues "issued-1", "issued-2"… and keeps the tokens it issued. */
function registrar() {
  const asked: unknown[] = [];
  const issued = new Set<string>();
  let count = 0;
  server.use(
    http.post(`${BACKEND}local-push/v1/register`, async ({ request }) => {
      const body = (await request.json()) as { token?: string };
      asked.push(body);
      // A token sent along is confirmed only while it is in `issued`; otherwise the next number is
      // given out. `forget` empties the set but leaves `count` alone, so a client returning with
      // 'issued-1' then gets 'issued-2'.
      const token = body.token && issued.has(body.token) ? body.token : `issued-${++count}`;
      issued.add(token);
      return HttpResponse.json({ token });
    }),
  );
  return { asked, forget: () => issued.clear() };
}

/**
 * Polls, because a stream opens only after the registration request has been answered. The length
 * must match exactly, so a surplus stream fails the test too.
 */
const streamOpened = (count: number) =>
  vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(count));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
});
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});

describe('local push', () => {
  it('takes its token from the stand-in and keeps it while the stand-in knows it', async () => {
    const { asked, forget } = registrar();
    const token = await createLocalPush({ backendUrl: BACKEND }).getToken();
    expect(token).toBe('issued-1');
    // A second instance acts like a reloaded page: it still has the token and sends it for
    // confirmation, which is why the recorded bodies are {} and then the token.
    expect(await createLocalPush({ backendUrl: BACKEND }).getToken()).toBe(token);
    expect(asked).toEqual([{}, { token: 'issued-1' }]);
    forget();
    expect(await createLocalPush({ backendUrl: BACKEND }).getToken()).toBe('issued-2');
  });

  it('fails getToken when the stand-in refuses, and asks again next time', async () => {
    server.use(
      http.post(`${BACKEND}local-push/v1/register`, () => new HttpResponse(null, { status: 413 }), {
        once: true,
      }),
    );
    const push = createLocalPush({ backendUrl: BACKEND });
    // The failure must not be remembered, or the second `getToken` on this same instance would
    // reject as well.
    await expect(push.getToken()).rejects.toThrow('HTTP 413');
    registrar();
    expect(await push.getToken()).toBe('issued-1');
  });

  it('subscribes its token to a topic', async () => {
    registrar();
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BACKEND}local-push/v1/subscribe`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    const push = createLocalPush({ backendUrl: BACKEND });

    await push.subscribeToTopic('tavrin_all');

    // Asking for the token afterwards also shows that the subscription used the very token the
    // instance goes on reporting.
    expect(bodies).toEqual([{ token: await push.getToken(), topic: 'tavrin_all' }]);
  });

  it('fails a refused subscription', async () => {
    registrar();
    server.use(
      http.post(`${BACKEND}local-push/v1/subscribe`, () =>
        HttpResponse.json({ error: { code: 400, message: 'INVALID_ARGUMENT' } }, { status: 400 }),
      ),
    );
    await expect(createLocalPush({ backendUrl: BACKEND }).subscribeToTopic('x')).rejects.toThrow(
      'HTTP 400',
    );
  });

  it('delivers the stream of its token to every listener', async () => {
    registrar();
    const push = createLocalPush({ backendUrl: BACKEND });
    const first = vi.fn<(message: PushMessage) => void>();
    const second = vi.fn<(message: PushMessage) => void>();
    push.onMessage(first);
    // Both listeners share one stream; a stream for each would make the wait for exactly one fail.
    push.onMessage(second);

    await streamOpened(1);
    const stream = FakeEventSource.opened[0]!;
    const url = new URL(stream.url);
    expect(url.origin + url.pathname).toBe(`${BACKEND}local-push/v1/stream`);
    expect(url.searchParams.get('token')).toBe(await push.getToken());

    stream.send(
      JSON.stringify({
        messageId: 'm1',
        notification: { title: 'Alert', body: 'Need help' },
        data: { sos_id: '9' },
      }),
    );
    // A data-only push must arrive without a notification.
    stream.send(JSON.stringify({ messageId: 'm2', data: { kind: 'sync' } }));

    const expected = [
      {
        messageId: 'm1',
        notification: { title: 'Alert', body: 'Need help' },
        data: { sos_id: '9' },
      },
      { messageId: 'm2', data: { kind: 'sync' } },
    ];
    expect(first.mock.calls.map(([message]) => message)).toEqual(expected);
    expect(second.mock.calls.map(([message]) => message)).toEqual(expected);
  });

  it('skips an unreadable message and keeps listening', async () => {
    registrar();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const listener = vi.fn<(message: PushMessage) => void>();
    createLocalPush({ backendUrl: BACKEND }).onMessage(listener);
    await streamOpened(1);
    const stream = FakeEventSource.opened[0]!;

    stream.send('not json');
    stream.send(JSON.stringify({ messageId: 'm3', notification: { body: 'Hi' }, data: {} }));

    // One call for two sends: the unreadable text is dropped before the listener, and the stream
    // survives to deliver m3.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({
      messageId: 'm3',
      notification: { title: undefined, body: 'Hi' },
      data: {},
    });
  });

  it('closes the stream when the last listener leaves, and opens a new one for the next', async () => {
    registrar();
    const push = createLocalPush({ backendUrl: BACKEND });
    const stopFirst = push.onMessage(() => {});
    const stopSecond = push.onMessage(() => {});
    await streamOpened(1);

    stopFirst();
    // One listener remains, so the stream has to stay open until the second one leaves.
    expect(FakeEventSource.opened[0]!.closed).toBe(false);
    stopSecond();
    expect(FakeEventSource.opened[0]!.closed).toBe(true);

    push.onMessage(() => {});
    await streamOpened(2);
  });

  it('registers again and reopens when the stand-in refuses its stream', async () => {
    const { forget } = registrar();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const push = createLocalPush({ backendUrl: BACKEND });
      push.onMessage(() => {});
      await streamOpened(1);
      // Forgetting the token before the refusal makes the next registration issue 'issued-2', so
      // the new stream's address proves that the adapter registered again and did not reuse the
      // old token.
      forget();
      FakeEventSource.opened[0]!.refuse();
      // The reopening is delayed by a timer. The async form also lets promises settle between
      // timers, which the registration request needs.
      await vi.advanceTimersByTimeAsync(5000);
      await streamOpened(2);
      expect(new URL(FakeEventSource.opened[1]!.url).searchParams.get('token')).toBe('issued-2');
      expect(await push.getToken()).toBe('issued-2');
    } finally {
      // The shared hooks do not restore timers, so this must happen even when an assertion fails.
      vi.useRealTimers();
    }
  });

  it('takes the last message that waited for the page as the one it was opened with, once; the others are shown', async () => {
    registrar();
    const push = createLocalPush({ backendUrl: BACKEND });
    const shown = vi.fn<(message: PushMessage) => void>();
    push.onMessage(shown);
    // Asked for before the stream opens, so the promise stays pending until 'ready' tells that the
    // backlog is complete.
    const initial = push.getInitialMessage();
    await streamOpened(1);
    const stream = FakeEventSource.opened[0]!;
    const waited = (id: string, body: string) =>
      stream.send(JSON.stringify({ messageId: id, notification: { body }, data: {} }), 'waited');

    waited('w1', 'Road closed');
    waited('w2', 'Need help');
    // Nothing is shown yet: until 'ready' arrives, either message could still turn out to be the
    // last one.
    expect(shown).not.toHaveBeenCalled();
    stream.send('ready', 'ready');
    stream.send(JSON.stringify({ messageId: 'live', notification: { body: 'Hi' }, data: {} }));

    expect(await initial).toMatchObject({ messageId: 'w2', notification: { body: 'Need help' } });
    // w2 was last and became the initial message, so only w1 is shown, ahead of the live one.
    expect(shown.mock.calls.map(([message]) => message.messageId)).toEqual(['w1', 'live']);
    expect(await push.getInitialMessage()).toBeNull();

    // After a reconnection the page is open: what waited is shown.
    waited('w3', 'Need help');
    stream.send('ready', 'ready');
    expect(shown.mock.calls.map(([message]) => message.messageId)).toEqual(['w1', 'live', 'w3']);
  });

  it('was opened with no message when none waited', async () => {
    registrar();
    const push = createLocalPush({ backendUrl: BACKEND });
    push.onMessage(() => {});
    const initial = push.getInitialMessage();
    await streamOpened(1);
    // 'ready' with nothing before it settles the pending promise with null, so start-up does not
    // hang.
    FakeEventSource.opened[0]!.send('ready', 'ready');
    expect(await initial).toBeNull();
  });
});
