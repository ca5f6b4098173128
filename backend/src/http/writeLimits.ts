import type { Context, MiddlewareHandler } from 'hono';
import { M } from '../messages.ts';
import { optionalUser } from './auth.ts';
import type { AppEnv, Services } from './context.ts';
import { ApiError } from './envelope.ts';
import { createRateLimit } from './rateLimit.ts';

const HOUR_MS = 3600_000;

/** The client's address (through trusted proxies, see requestLog), the key of a guest's allowances. */
export const clientAddress = (c: Context<AppEnv>) => c.get('client');

/**
 * The writes that store what others read, each within an hourly allowance per user, or per
 * client address for a guest. A try counts before it is checked, so refusals cost too.
 */
export function writeLimits({ config, authenticate }: Services): MiddlewareHandler<AppEnv> {
  const limit = (count: number) => createRateLimit(count, HOUR_MS, config.clock);
  const comments = limit(config.commentLimit);
  const byPath = new Map([
    ['/api/user/contact-admin', limit(config.contactAdminLimit)],
    ['/api/user/add-advertisement', limit(config.advertisementLimit)],
    ['/api/user/create-report', limit(config.reportLimit)],
    ['/api/user/add-comment', comments],
    ['/api/user/re-comment', comments],
  ]);
  return async (c, next) => {
    const allowance = byPath.get(c.req.path);
    if (allowance) {
      // contact-admin takes guests, so the caller is not known yet on that path.
      const user = c.get('user') ?? optionalUser(authenticate, c);
      const key = user ? `user:${user.id}` : `address:${clientAddress(c)}`;
      if (!allowance.take(key)) throw new ApiError(429, M.writeLimit);
    }
    await next();
  };
}
