// Copies the built app into the phone projects as a developer's `cap sync` does, and fails when
// that changes a file in git: the projects in the repository must be what sync makes of them.
// Silent when all is well.
import { execFileSync, spawnSync } from 'node:child_process';

const app = new URL('../app/', import.meta.url);
const sync = spawnSync('npx', ['cap', 'sync'], { cwd: app, encoding: 'utf8' });
if (sync.status !== 0) {
  process.stderr.write(`npx cap sync failed:\n${sync.stdout}${sync.stderr}`);
  process.exit(1);
}
const changed = execFileSync(
  'git',
  ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.ts'],
  { cwd: app, encoding: 'utf8' },
);
if (changed) {
  process.stderr.write(
    `npx cap sync changed the phone projects; run it and commit the result:\n${changed}`,
  );
  process.exit(1);
}
