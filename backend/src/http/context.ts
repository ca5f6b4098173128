import type { Hono } from 'hono';
import type { Logger } from 'pino';
import type { Authenticator } from './auth.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Gazetteer } from '../services/gazetteer.ts';
import type { LocalAuth } from '../services/localAuth.ts';
import type { Delivery } from '../services/delivery.ts';
import type { Push } from '../services/push.ts';
import type { UserRow } from '../resources/users.ts';
import type { Media } from '../media/media.ts';
import type { ReportListPool } from '../resources/reportListPool.ts';

/** What every route module is given. */
export interface Services {
  config: Config;
  db: Db;
  push: Push;
  delivery: Delivery;
  localAuth: LocalAuth;
  /** The place search, opened only where the maps stand-in is mounted. */
  gazetteer: Gazetteer | undefined;
  media: Media;
  /** The report lists, read beside the writer by worker threads. */
  lists: ReportListPool;
  authenticate: Authenticator;
  /** True once a stop has begun: readiness says so while requests in flight finish. */
  stopping: () => boolean;
}

export interface AppEnv {
  Variables: {
    /** The signed-in caller, set by the authentication middleware. */
    user: UserRow;
    /** The bearer token the caller presented. */
    token: string;
    /** Set by hono's requestId: the caller's X-Request-Id, or a new one. */
    requestId: string;
    /** The client's address (through trusted proxies). */
    client: string;
    /** The logger of this request, bound to its id. */
    log: Logger;
  };
}

export type App = Hono<AppEnv>;
