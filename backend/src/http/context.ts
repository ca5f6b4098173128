import type { Hono } from 'hono';
import type { Authenticator } from './auth.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Gazetteer } from '../services/gazetteer.ts';
import type { LocalAuth } from '../services/localAuth.ts';
import type { Delivery } from '../services/delivery.ts';
import type { Push } from '../services/push.ts';
import type { UserRow } from '../resources/users.ts';
import type { Media } from '../media/media.ts';

/** What every route module is given. */
export interface Services {
  config: Config;
  db: Db;
  push: Push;
  delivery: Delivery;
  localAuth: LocalAuth;
  gazetteer: Gazetteer;
  media: Media;
  authenticate: Authenticator;
}

export interface AppEnv {
  Variables: {
    /** The signed-in caller, set by the authentication middleware. */
    user: UserRow;
    /** The bearer token the caller presented. */
    token: string;
  };
}

export type App = Hono<AppEnv>;
