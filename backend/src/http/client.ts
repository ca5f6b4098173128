import { isIP } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/** Headers a proxy adds to name the client it passes a request on for. */
const FORWARDED = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

export const isForwarded = (c: Context) =>
  FORWARDED.some((name) => c.req.header(name) !== undefined);

/**
 * The client's address. With `trustProxy` proxies in front, it is the entry of X-Forwarded-For that
 * the farthest of them wrote: each proxy appends the address it was reached from, so entries further
 * left are the client's own word and can be forged.
 */
export function clientAddress(c: Context, trustProxy: number): string {
  const peer = getConnInfo(c).remote.address ?? '';
  if (trustProxy === 0) return peer;
  const hops = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (hops.length === 0) return peer;
  const entry = hops[Math.max(0, hops.length - trustProxy)]!;
  // A proxy that names no address leaves the client unknown, never this machine.
  return isIP(entry) ? entry : 'unknown';
}
