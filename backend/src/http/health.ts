import { rmSync, statfsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { App } from './context.ts';
import { isStorageFull } from './storage.ts';

/** Each check answers "ok" or, in a few words, what is wrong; never a path or an error's text. */
type Check = () => string;

const attempt = (work: () => void, failure: string) => {
  try {
    work();
    return 'ok';
  } catch {
    return failure;
  }
};

/** What this server needs to take writes: a database that commits, a data folder that takes files, room on its disk. */
export function readinessChecks(db: Db, config: Pick<Config, 'dataDir' | 'minFreeDiskBytes'>) {
  const probe = path.join(config.dataDir, `.ready-${process.pid}`);
  const checks: Record<string, Check> = {
    database: () =>
      attempt(
        () =>
          db
            .prepare(
              `INSERT INTO settings (key, value) VALUES ('readiness_probe', ?)
               ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
            )
            .run(String(Date.now())),
        'not writable',
      ),
    data_folder: () =>
      attempt(() => {
        writeFileSync(probe, '');
        rmSync(probe);
      }, 'not writable'),
    disk_space: () => {
      const { bavail, bsize } = statfsSync(config.dataDir);
      return bavail * bsize >= config.minFreeDiskBytes ? 'ok' : 'below the floor';
    },
    // A write found the disk full lately, though space may look free again.
    storage: () => (isStorageFull() ? 'full' : 'ok'),
  };
  return checks;
}

/**
 * /healthz: the process answers. /readyz: it can take writes (and is not stopping), for the proxy
 * or the supervisor to send traffic elsewhere. Both answer JSON, never the app's page.
 */
export function registerHealth(app: App, checks: Record<string, Check>, stopping: () => boolean) {
  app.get('/healthz', (c) => c.json({ status: 'ok' }));
  app.get('/readyz', (c) => {
    const results = Object.fromEntries(
      Object.entries(checks).map(([name, check]) => [name, check()]),
    );
    const ready = !stopping() && Object.values(results).every((result) => result === 'ok');
    c.header('Cache-Control', 'no-store');
    return c.json(
      { status: ready ? 'ready' : stopping() ? 'stopping' : 'not ready', checks: results },
      ready ? 200 : 503,
    );
  });
}
