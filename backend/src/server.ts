import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { createAuthenticator } from './http/auth.ts';
import { loadConfig, ConfigError, type Config, type ConfigInput } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { createMedia } from './media/media.ts';
import { createReportListPool } from './resources/reportListPool.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { openGazetteer, type Gazetteer } from './services/gazetteer.ts';
import { gazetteerIndex } from './services/gazetteerIndex.ts';
import { createLocalAuth, type LocalAuth } from './services/localAuth.ts';
import { createDelivery, type Delivery } from './services/delivery.ts';
import { createFcm, type Fcm } from './services/fcm.ts';
import { createPush, type Push } from './services/push.ts';

export interface RunningServer {
  /** Root address, ending with "/". */
  url: string;
  port: number;
  config: Config;
  db: Db;
  push: Push;
  delivery: Delivery;
  localAuth: LocalAuth;
  /** The place search, where the maps stand-in runs (the local profile). */
  gazetteer: Gazetteer | undefined;
  /**
   * Stops gracefully: no new connections, push streams ended, requests in flight finished (for at
   * most `shutdownGraceMs`, then their connections are dropped), then the database closed.
   */
  /** What it serves, by method and path (Hono's route table, middleware included as "ALL"). */
  routes: readonly { method: string; path: string }[];
  close(): Promise<void>;
}

/** Opens the data folder (migrating and seeding it) and listens; tests pass `port: 0` and a fresh `dataDir`. */
export async function startServer(options: ConfigInput = {}): Promise<RunningServer> {
  const config = loadConfig(options);
  const db = openDatabase(config.dataDir);
  const media = createMedia(config.dataDir, config.maxUploadBytes, {
    maxPixels: config.maxUploadPixels,
    decodeConcurrency: config.decodeConcurrency,
    decodeQueue: config.decodeQueue,
    perHour: config.uploadLimit,
    clock: config.clock,
  });
  if (config.seed) seedIfEmpty(db, media);
  const lists = createReportListPool(config.dataDir, config.listThreads);
  const push = createPush(db, config.clock);
  const delivery = createDelivery(db, push, fcmOf(config), (line) => config.logger.info(line));
  const localAuth = createLocalAuth(config, db);
  const gazetteer =
    config.profile === 'local' ? openGazetteer(await gazetteerIndex(config.cacheDir)) : undefined;
  const authenticate = createAuthenticator(db, config.clock, {
    lifetimeMs: config.tokenLifetimeMs,
  });
  let stopping = false;
  const app = createApp({
    config,
    db,
    media,
    lists,
    push,
    delivery,
    localAuth,
    gazetteer,
    authenticate,
    stopping: () => stopping,
  });

  // Requests whose handler has not answered yet: a stop waits for them before closing the database.
  let inFlight = 0;
  let settled: (() => void) | undefined;
  const fetch: typeof app.fetch = async (...args) => {
    inFlight += 1;
    try {
      return await app.fetch(...args);
    } finally {
      inFlight -= 1;
      if (inFlight === 0) settled?.();
    }
  };

  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch, port: config.port, hostname: config.host }, () =>
      resolve(s as Server),
    );
    s.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  let closing: Promise<void> | undefined;
  const stop = async () => {
    stopping = true;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    push.close();
    delivery.close();
    // Keep-alive connections are dropped as soon as they fall idle; busy ones finish their answer first.
    server.closeIdleConnections();
    const sweep = setInterval(() => server.closeIdleConnections(), 50);
    const allSettled = new Promise<void>((resolve) => {
      settled = resolve;
      if (inFlight === 0) resolve();
    });
    await Promise.race([Promise.all([closed, allSettled]), delay(config.shutdownGraceMs)]);
    clearInterval(sweep);
    server.closeAllConnections();
    await closed;
    await lists.close();
    db.close();
    gazetteer?.close();
  };

  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`,
    port,
    config,
    db,
    push,
    delivery,
    localAuth,
    gazetteer,
    routes: app.routes,
    close: () => (closing ??= stop()),
  };
}

/** FCM when a service account is set; its project is FIREBASE_PROJECT_ID, else the account's own. */
function fcmOf(config: Config): Fcm | undefined {
  const account = config.firebaseServiceAccount;
  if (!account) return undefined;
  const projectId = config.firebaseProjectId ?? account.project_id;
  if (!projectId)
    throw new ConfigError(
      'The service account names no project: set FIREBASE_PROJECT_ID to the Firebase project id.',
    );
  config.logger.info(`phones are reached through FCM, project ${projectId}`);
  return createFcm({
    account,
    projectId,
    fcmUrl: config.fcmUrl,
    oauthUrl: config.googleOAuthUrl,
    log: (line: string) => config.logger.info(line),
  });
}
