/*
 * Checks both paths through the open CORS middleware on a small Hono app, without a listening
 * server. An ordinary request must get the handler's own Response back with the headers added, and
 * a preflight must be answered although no OPTIONS handler exists.
 */
import { Hono } from 'hono';
import { requestId } from 'hono/request-id';
import { describe, expect, it } from 'vitest';
import { openCors } from './cors.ts';

describe('openCors', () => {
  const app = new Hono();
  let made: Response | undefined;
  app.use('*', requestId());
  app.use('*', openCors());
  // Keeps the Response the handler returns, so that the test can compare the object itself and not
  // just its content.
  app.post('/answer', (c) => (made = c.body(new Uint8Array([123, 125]), 200)));

  it('hands the handler’s answer on as it is, with the header any origin needs', async () => {
    const answer = await app.request('/answer', { method: 'POST' });
    // The same object: its body was neither copied nor turned into a stream.
    expect(answer).toBe(made);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('x-request-id')).toBeTruthy();
    expect(await answer.text()).toBe('{}');
  });

  it('answers a preflight itself, with the methods and the headers asked for', async () => {
    const answer = await app.request('/answer', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    // With no header list configured, hono's cors allows whichever headers the preflight asked
    // for.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET,POST,OPTIONS',
      'access-control-allow-headers': 'authorization,content-type',
      'access-control-max-age': '600',
    });
  });
});
