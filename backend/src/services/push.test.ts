/*
 * Tests device registration, topic subscriptions and the event stream that carries push messages.
 * Messages are sent by calling the server's push object directly, while a small stream reader
 * receives them over real HTTP as a device would. All tests share one server and appear to it as
 * one client, so the per-client limits carry over from test to test. Streams therefore have to be
 * closed, and the test that uses up the registration allowance affects what may follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { enqueuePush, REGISTRATIONS_PER_MINUTE, TOPICS_PER_TOKEN, type Delivered } from './push.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  // Low enough for the cap test to reach with three streams. A stream left open by any test would
  // count against it.
  server = await startTestServer({ pushStreamsPerClient: 3 });
});
afterAll(() => server.stop());

/** A message with its event kind: "waited" for what waited for the device, else "message". */
type Received = Delivered & { event: string };

/**
 * Reads one device's event stream; messages beyond those asked for stay buffered for the following
 * call.
 */
interface Stream {
  /** Resolves with the next `count` messages (5 s at most). */
  next(count: number): Promise<Received[]>;
  close(): void;
}

/** Opens a device stream; resolves once the service said it is connected. */
async function open(token: string, headers: Record<string, string> = {}): Promise<Stream> {
  // One controller ends both the request and a pending read, so closing the stream and running
  // into the deadline work the same way.
  const controller = new AbortController();
  const response = await fetch(
    `${server.url}local-push/v1/stream?token=${encodeURIComponent(token)}`,
    { signal: controller.signal, headers },
  );
  // A refused stream answers with a JSON error, so it fails here instead of leaving the reader
  // waiting for a greeting that never comes.
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  // The streaming decoder holds back a character split between two chunks until the rest of it
  // arrives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const received: Received[] = [];
  let buffer = '';
  let connected = false;
  // The condition is checked before each read, because a read blocks until data comes: messages
  // already parsed must be answered without one. It also returns when the server ends the stream,
  // so the caller may have fewer messages than it wanted.
  const readUntil = async (enough: () => boolean) => {
    while (!enough()) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      const events = buffer.split('\n\n');
      // Events end with a blank line, and a chunk may stop in the middle of one. The last piece is
      // the unfinished rest, empty if the chunk ended cleanly, and waits for the next chunk.
      buffer = events.pop()!;
      for (const event of events) {
        // The greeting is a comment line in the event-stream format, with no data. Messages that
        // arrive in the same chunk are still collected, so none is lost while the stream is
        // opening.
        if (event.startsWith(': connected')) connected = true;
        const lines = event.split('\n');
        const kind = lines.find((line) => line.startsWith('event: '))?.slice(7) ?? 'message';
        const data = lines.find((line) => line.startsWith('data: '));
        // "ready" events are left out, so they do not count towards the number of messages a test
        // waits for.
        if (data && kind !== 'ready') received.push({ event: kind, ...JSON.parse(data.slice(6)) });
      }
    }
  };
  await readUntil(() => connected);
  return {
    async next(count) {
      // Reaching the deadline aborts the whole stream and not just this wait, so the stream cannot
      // deliver anything new afterwards.
      const deadline = setTimeout(() => controller.abort(), 5000);
      try {
        await readUntil(() => received.length >= count);
      } catch {
        // aborted at the deadline: what came is answered
      } finally {
        clearTimeout(deadline);
      }
      // Removes what it returns, so the next call continues after it. After a timeout this may be
      // fewer messages than asked for, and the test's comparison then shows which are missing.
      return received.splice(0, count);
    },
    close: () => controller.abort(),
  };
}

const message = (body: string) => ({
  notification: { title: 'Tavrin', body },
  data: { kind: 'test' },
});
const bodies = (messages: Delivered[]) => messages.map((m) => m.notification.body);

describe('device tokens', () => {
  it('issues long random tokens and keeps a device on the token it was given', async () => {
    const answer = await server.post('/local-push/v1/register', {});
    const { token } = answer.body;
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await server.post('/local-push/v1/register', { token })).body.token).toBe(token);
    // It has the right form but was never issued, so the service must answer with a token of its
    // own and not adopt this one.
    const madeUp = 'a'.repeat(43);
    expect((await server.post('/local-push/v1/register', { token: madeUp })).body.token).not.toBe(
      madeUp,
    );
  });

  // A token of the right form that was never issued is 404; one of the wrong form, or none, is
  // 400.
  it.each([
    ['a made-up token', 'Z'.repeat(43), 404, 'UNREGISTERED'],
    ['a short token', 'device-a', 400, 'INVALID_ARGUMENT'],
    ['no token', '', 400, 'INVALID_ARGUMENT'],
  ])('refuses the stream and the subscription of %s', async (_, token, http, error) => {
    const stream = await server.get(`/local-push/v1/stream?token=${token}`);
    expect(stream).toEqual({ http, body: { error: { code: http, message: error } } });
    const subscription = await server.post('/local-push/v1/subscribe', { token, topic: 'x' });
    expect(subscription.http).toBe(http);
    // Sending to an unknown token reports false and does not throw.
    expect(server.push.sendToToken(token, message('lost'))).toBe(false);
  });

  it('caps the tokens one client can have issued a minute, but keeps issued ones answering', async () => {
    // Taken before the allowance is used up, since no new token can be had afterwards. It also
    // uses one registration itself, so the loop below is sure to go over the limit.
    const { token } = (await server.post('/local-push/v1/register', {})).body;
    const answers = [];
    for (let i = 0; i < REGISTRATIONS_PER_MINUTE; i++)
      answers.push((await server.post('/local-push/v1/register', {})).http);
    expect(answers.at(-1)).toBe(429);
    // Earlier registrations in this file count towards the same minute, so the exact number that
    // succeeds is not fixed.
    expect(answers.filter((http) => http === 200).length).toBeLessThan(REGISTRATIONS_PER_MINUTE);
    expect((await server.post('/local-push/v1/register', { token })).body).toEqual({ token });
  });

  it('caps the topics of a token', () => {
    // Comes from the harness and not from the register endpoint, whose allowance the previous test
    // has used up.
    const token = server.device();
    for (let i = 0; i < TOPICS_PER_TOKEN; i++)
      expect(server.push.subscribe(token, `topic_${i}`)).toBe('ok');
    expect(server.push.subscribe(token, 'one_more')).toBe('too-many-topics');
    // Subscribing again to a topic the token already has adds nothing, so it is accepted even at
    // the cap.
    expect(server.push.subscribe(token, 'topic_0')).toBe('ok');
  });
});

describe('push streams', () => {
  it('hands queued messages to the stream that opens, then delivers live', async () => {
    const token = server.device();
    server.push.sendToToken(token, message('queued before the stream'));
    const stream = await open(token);
    // Opening resolved only after the server's greeting, so this message meets a connected stream
    // and arrives as a plain "message" event.
    server.push.sendToToken(token, message('live'));
    const got = await stream.next(2);
    stream.close();
    expect(got.map((m) => [m.event, m.notification.body])).toEqual([
      ['waited', 'queued before the stream'],
      ['message', 'live'],
    ]);
    expect(got[0]).toEqual({
      event: 'waited',
      messageId: expect.any(String),
      notification: { title: 'Tavrin', body: 'queued before the stream' },
      data: { kind: 'test' },
    });
  });

  it('lets every open stream of a token receive, without a second one taking the first one’s messages', async () => {
    const token = server.device();
    server.push.sendToToken(token, message('waiting'));
    const first = await open(token);
    expect(bodies(await first.next(1))).toEqual(['waiting']);
    // The first stream is still open and has received "waiting". If that were repeated here, it
    // would come before "for both" and fail the check on the second stream.
    const second = await open(token);
    server.push.sendToToken(token, message('for both'));
    expect(bodies(await first.next(1))).toEqual(['for both']);
    expect(bodies(await second.next(1))).toEqual(['for both']);
    first.close();
    second.close();
  });

  it('keeps a message written into a stream that died for the next one, and resumes after the last one seen', async () => {
    const token = server.device();
    const dying = await open(token);
    server.push.sendToToken(token, message('seen'));
    const [seen] = await dying.next(1);
    dying.close();
    // Sent right after the close, with no wait, so the server may not have noticed yet that the
    // stream is gone.
    server.push.sendToToken(token, message('written as the stream died'));

    // A reconnecting stream says what it saw last and gets what came after it.
    const resumed = await open(token, { 'last-event-id': seen!.messageId });
    // "seen" would come first if it were sent again, so asking for one message is enough to show
    // that it is skipped.
    expect(bodies(await resumed.next(1))).toEqual(['written as the stream died']);
    resumed.close();
    // A new stream cannot say: what a stream got just before it died comes again rather than never.
    const fresh = await open(token);
    expect(bodies(await fresh.next(2))).toEqual(['seen', 'written as the stream died']);
    fresh.close();
  });

  it('caps the open streams of one client', async () => {
    // Each stream has a token of its own, which shows that the cap counts the client's streams and
    // not a token's.
    const streams = await Promise.all([1, 2, 3].map(() => open(server.device())));
    const refused = await server.get(`/local-push/v1/stream?token=${server.device()}`);
    expect(refused).toEqual({
      http: 429,
      body: { error: { code: 429, message: 'RESOURCE_EXHAUSTED' } },
    });
    for (const stream of streams) stream.close();
    // The server notices closed streams only after a moment. Until then opening fails on the
    // content type check, and the poll tries again until a place is free.
    await expect
      .poll(async () => {
        const again = await open(server.device());
        again.close();
        return true;
      })
      .toBe(true);
  });

  it('sends topic messages to subscribed devices only, also those left by another process', async () => {
    const token = server.device();
    expect(
      (await server.post('/local-push/v1/subscribe', { token, topic: 'tavrin_all' })).body,
    ).toEqual({});
    const stream = await open(token);
    // Sent first on purpose: if it leaked to this device, it would take the first of the two
    // places read below.
    server.push.sendToTopic('other_topic', message('not for this device'));
    server.push.sendToTopic('tavrin_all', message('for everyone'));
    // A second connection to the same database plays the other process. It only queues the message
    // there, so the running server has to pick it up by itself within the five seconds the reader
    // waits.
    const admin = openDatabase(server.dataDir);
    enqueuePush(admin, 'topic', 'tavrin_all', message('from the admin command'));
    admin.close();
    expect(bodies(await stream.next(2))).toEqual(['for everyone', 'from the admin command']);
    stream.close();
  });

  it('refuses a subscription without a token or with a malformed topic', async () => {
    for (const body of [{ topic: 'x' }, { token: server.device(), topic: 'has spaces' }])
      expect((await server.post('/local-push/v1/subscribe', body)).http).toBe(400);
  });
});
