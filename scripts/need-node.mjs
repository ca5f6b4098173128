// Plain JavaScript on purpose: it runs before the root scripts, whose `.ts` files an older Node
// cannot load, and says so in one line instead of a loader error.
import { readFileSync } from 'node:fs';

const needed = Number(readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim());
const running = process.versions.node;

if (Number(running.split('.')[0]) < needed) {
  console.error(`Tavrin needs Node ${needed} or later; this is Node ${running} (see .nvmrc).`);
  process.exit(1);
}
