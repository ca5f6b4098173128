import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/**
 * Any origin may call: hono's cors answers the preflights, and other requests get their one header
 * through `c.header` before the handler runs. (Hono's cors sets it on `c.res` first, and Hono then
 * copies every answer's body into a new stream when the handler's answer replaces that one: the
 * map list's 350 KB each time.)
 */
export function openCors(): MiddlewareHandler {
  const preflight = cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 });
  return (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    c.header('Access-Control-Allow-Origin', '*');
    return next();
  };
}
