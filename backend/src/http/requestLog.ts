import type { MiddlewareHandler } from 'hono';
import type { Logger } from 'pino';
import { clientAddress } from './client.ts';
import type { AppEnv } from './context.ts';

/** Probes come every few seconds from the proxy or the supervisor: their lines only at debug level. */
const PROBES = new Set(['/healthz', '/readyz']);
const MAX_LOGGED_PATH = 200;

/**
 * Gives each request its client address and a logger bound to its request id (set before, by
 * hono's requestId), and writes one access line when it is answered. The line has the path without
 * its query (which carries push tokens, numbers and search texts), and never a header or body.
 */
export function requestLog(logger: Logger, trustProxy: number): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const started = performance.now();
    const client = clientAddress(c, trustProxy);
    const log = logger.child({ req_id: c.get('requestId') });
    c.set('client', client);
    c.set('log', log);
    await next();
    const status = c.res.status;
    const level =
      status >= 500 ? 'error' : PROBES.has(c.req.path) && status < 300 ? 'debug' : 'info';
    log[level](
      {
        method: c.req.method,
        path: c.req.path.slice(0, MAX_LOGGED_PATH),
        status,
        ms: Math.round(performance.now() - started),
        client,
        user: c.get('user')?.id,
      },
      'request',
    );
  };
}
