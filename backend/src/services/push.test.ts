import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { enqueuePush, type Delivered } from './push.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

type Received = Delivered & { event: string };

/** Opens a device stream and collects its messages (with their event kind) until `count` have come. */
async function collect(
  token: string,
  count: number,
  whenOpen: () => Promise<void> = async () => {},
): Promise<Received[]> {
  const controller = new AbortController();
  const response = await fetch(
    `${server.url}local-push/v1/stream?token=${encodeURIComponent(token)}`,
    { signal: controller.signal },
  );
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const messages: Received[] = [];
  let buffer = '';
  let opened = false;
  const deadline = setTimeout(() => controller.abort(), 5000);
  try {
    while (messages.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      if (!opened && buffer.includes(': connected')) {
        opened = true;
        await whenOpen();
      }
      const events = buffer.split('\n\n');
      buffer = events.pop()!;
      for (const event of events) {
        const lines = event.split('\n');
        const kind = lines.find((line) => line.startsWith('event: '))?.slice(7) ?? 'message';
        const data = lines.find((line) => line.startsWith('data: '));
        if (data && kind !== 'ready') messages.push({ event: kind, ...JSON.parse(data.slice(6)) });
      }
    }
  } finally {
    clearTimeout(deadline);
    controller.abort();
  }
  return messages;
}

const message = (body: string) => ({
  notification: { title: 'Tavrin', body },
  data: { kind: 'test' },
});

describe('push streams', () => {
  it('delivers to an open stream and hands queued messages over when one opens', async () => {
    server.push.sendToToken('device-a', message('queued before the stream'));
    const got = await collect('device-a', 2, async () =>
      server.push.sendToToken('device-a', message('live')),
    );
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

  it('sends topic messages to subscribed devices only, also those left by another process', async () => {
    expect(
      (await server.post('/local-push/v1/subscribe', { token: 'device-b', topic: 'tavrin_all' }))
        .body,
    ).toEqual({});
    const got = collect('device-b', 2, async () => {
      server.push.sendToTopic('other_topic', message('not for b'));
      server.push.sendToTopic('tavrin_all', message('for everyone'));
      const admin = openDatabase(server.dataDir);
      enqueuePush(admin, 'topic', 'tavrin_all', message('from the admin command'));
      admin.close();
    });
    expect((await got).map((m) => m.notification.body)).toEqual([
      'for everyone',
      'from the admin command',
    ]);
  });

  it.each([[{ token: '', topic: 'x' }], [{ token: 'a', topic: 'has spaces' }], [{ topic: 'x' }]])(
    'refuses a subscription of %j',
    async (body) => {
      expect((await server.post('/local-push/v1/subscribe', body)).http).toBe(400);
    },
  );
});
