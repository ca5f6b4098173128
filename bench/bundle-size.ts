// Prints the gzipped size of the JavaScript the first screen needs and of the largest chunks.
// Run after `npm run build` (the `bench` script does both). The first screen's JavaScript is
// what Chromium actually asks for from the built app before the splash is on the page, whatever the
// chunks are called: index.html's scripts, their static imports and the start-up's dynamic ones.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';

const dist = 'app/dist';
const GOAL_KB = 100;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** The built files as a static site; anything else (the backend's API) is a 404. */
function serveDist() {
  const root = resolve(dist);
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const file = resolve(
      root,
      `.${pathname === '/' ? '/index.html' : decodeURIComponent(pathname)}`,
    );
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile())
      return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise<typeof server>((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

/** The JavaScript files Chromium asked for before the splash was on the page. */
async function firstScreenScripts(): Promise<string[]> {
  const server = await serveDist();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Marked in the page: what the splash asks for once drawn (its next screen) is not start-up code.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('#root main')) return;
        (window as unknown as { splashAt: number }).splashAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'splashAt' in window);
    return await page.evaluate(() => {
      const splashAt = (window as unknown as { splashAt: number }).splashAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < splashAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'))
        .map((path) => path.slice(1));
    });
  } finally {
    await browser.close();
    server.close();
  }
}

const initialFiles = await firstScreenScripts();
const initialBytes = initialFiles.reduce((sum, file) => sum + gzipped(file), 0);

console.log(
  `initial JavaScript: ${kb(initialBytes)} KB gzipped in ${initialFiles.length} files (goal ≤ ${GOAL_KB} KB)`,
);
for (const file of initialFiles.toSorted((a, b) => gzipped(b) - gzipped(a))) {
  console.log(`  ${kb(gzipped(file)).padStart(6)} KB  ${file}`);
}

interface Chunk {
  file: string;
}
const manifest: Record<string, Chunk> = JSON.parse(
  readFileSync(join(dist, '.vite/manifest.json'), 'utf8'),
);
const all = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) =>
  file.endsWith('.js'),
);
console.log('largest chunks:');
for (const file of all.toSorted((a, b) => gzipped(b) - gzipped(a)).slice(0, 10)) {
  console.log(`  ${kb(gzipped(file)).padStart(6)} KB  ${file}`);
}
console.log(initialBytes <= GOAL_KB * 1024 ? 'within the goal' : 'OVER the goal');
