/*
 * Runs getJson against a mock server, covering a good answer, each failure code and the time
 * limit. Handlers are set per test and dropped afterwards, so no case sees another's answer.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod/mini';
import { getJson, JsonRequestError } from './jsonClient.ts';

const URL = 'http://service.test/answer.json';
const Answer = z.object({ count: z.number() });

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Restored here so that a failing time-limit test cannot leave fake timers to the next one.
  vi.useRealTimers();
});
afterAll(() => server.close());

describe('getJson', () => {
  it('reads the answer with the schema and sends none of the backend headers', async () => {
    let sent: Request | undefined;
    server.use(
      http.get(URL, ({ request }) => {
        sent = request;
        // The extra member is absent from the expected result, since the schema's output holds
        // only the members it declares.
        return HttpResponse.json({ count: 3, extra: true });
      }),
    );
    expect(await getJson(URL, Answer)).toEqual({ count: 3 });
    expect(sent?.headers.get('authorization')).toBeNull();
  });

  // Status is checked before the body: the 404 carries a valid count and still fails as "status".
  it.each([
    ['no network', () => HttpResponse.error(), { code: 'unreachable' }],
    [
      'HTTP 404',
      () => HttpResponse.json({ count: 1 }, { status: 404 }),
      { code: 'status', status: 404 },
    ],
    ['HTTP 204', () => new HttpResponse(null, { status: 204 }), { code: 'status', status: 204 }],
    ['an answer that is not JSON', () => new HttpResponse('<html>'), { code: 'unreadable' }],
    ['an answer of another shape', () => HttpResponse.json({ count: '3' }), { code: 'unreadable' }],
  ])('rejects %s with its code', async (_, answer, failure) => {
    server.use(http.get(URL, answer));
    // Turns the rejection into a value; an unexpected success would then fail the instance check
    // below.
    const rejected = await getJson(URL, Answer).catch((error: unknown) => error);
    expect(rejected).toBeInstanceOf(JsonRequestError);
    expect(rejected).toMatchObject(failure);
  });

  it('gives up on a service that does not answer within the time limit', async () => {
    // Only these two timers are faked, leaving the rest of the request's machinery on real
    // scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(URL, () => new Promise<never>(() => {})));
    // The catch is attached before time advances, so the rejection is already handled when it
    // comes.
    const request = getJson(URL, Answer, { timeoutMs: 1000 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await request).toMatchObject({ code: 'unreachable' });
  });
});
