// The local backend for a browser benchmark: a fresh data folder, the built app, one port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Starts the backend on `port`, serving `appDist` (the built app unless given); `ready` resolves
 * once it answers, `stop` ends it and its data.
 */
export function startLocalBackend(port: number, appDist = 'app/dist') {
  const origin = `http://127.0.0.1:${port}/`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const backend = spawn('node', ['backend/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The place index is built once there, not in every fresh data folder.
      CACHE_DIR: '.tmp/cache',
      APP_DIST: appDist,
      // A build run in this process sets NODE_ENV=production; the backend is the local one.
      TAVRIN_PROFILE: 'local',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  async function ready(): Promise<void> {
    for (let attempt = 0; attempt < 100 && backend.exitCode === null; attempt++) {
      if (
        await fetch(origin).then(
          (answer) => answer.ok,
          () => false,
        )
      )
        return;
      await new Promise((wait) => setTimeout(wait, 100));
    }
    throw new Error(`the local backend did not serve ${appDist} on ${origin}`);
  }
  async function stop(): Promise<void> {
    const exited = new Promise((done) => backend.once('exit', done));
    backend.kill('SIGINT');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { origin, ready, stop };
}
