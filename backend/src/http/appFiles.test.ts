/*
 * Checks over real HTTP how the built app is served, against a small build written to a temporary
 * directory. The server starts once with that directory and the tests only read from it, so they
 * can run in any order. Requests go through `get`, which keeps the raw bytes, so that the
 * encoding, the caching headers and the body can be checked separately.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { POLICY_FILE } from './appFiles.ts';

const INDEX = '<!doctype html><title>Tavrin</title>';
const SCRIPT = 'console.log("app");'.repeat(50);

let server: TestServer;
let appDist: string;
beforeAll(async () => {
  appDist = mkdtempSync(path.join(tmpdir(), 'tavrin-dist-'));
  mkdirSync(path.join(appDist, 'assets'));
  const files: Record<string, string> = {
    'index.html': INDEX,
    'assets/app-1a2b.js': SCRIPT,
    'sw.js': 'self.skipWaiting;',
    'robots.txt': 'User-agent: *\nAllow: /\n',
    [POLICY_FILE]: "default-src 'self'; connect-src 'self' https://tiles.example\n",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(appDist, name), text);
  // Only these two get compressed copies; the server picks a copy that exists on disk and does not
  // compress by itself. Both copies come from the same text, so decoding either must give back the
  // original.
  for (const name of ['index.html', 'assets/app-1a2b.js']) {
    writeFileSync(path.join(appDist, `${name}.br`), brotliCompressSync(files[name]!));
    writeFileSync(path.join(appDist, `${name}.gz`), gzipSync(files[name]!));
  }
  server = await startTestServer({ appDist });
});
// The server stops first, so no request can reach for files that are being deleted.
afterAll(async () => {
  await server.stop();
  rmSync(appDist, { recursive: true, force: true });
});

/** A GET through node:http, which leaves the body as it was sent (fetch would decode it). */
const get = (pathName: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: Headers; body: Buffer }>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path: pathName, headers },
      (res) => {
        // The body may arrive in several pieces, and compressed bytes must not be turned into text
        // before they are joined.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: new Headers(res.headers as Record<string, string>),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

describe('the app files', () => {
  // The policy file exists in the build and still answers 404, as it is meant for the server
  // alone. A screen-like path such as /settings/profile gets no page either.
  it.each([
    ['/', 200, 'the page'],
    ['/index.html', 200, 'the page'],
    ['/assets/app-1a2b.js', 200, 'a file'],
    ['/robots.txt', 200, 'a file'],
    ['/settings/profile', 404, 'nothing'],
    ['/manifest.webmanifest', 404, 'nothing'],
    ['/assets/missing.js', 404, 'nothing'],
    ['/maps/nothing', 404, 'nothing'],
    ['/local-auth/nothing', 404, 'nothing'],
    [`/${POLICY_FILE}`, 404, 'nothing'],
  ])('%s answers %i with %s', async (pathName, status, what) => {
    const answer = await get(pathName);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // Only the index contains a title tag, so this tells the page from the rest; 'a file' and
    // 'nothing' differ by status alone.
    expect(answer.body.toString().includes('<title>')).toBe(what === 'the page');
  });

  // The third case refuses br with q=0, so gzip wins although br is first in the server's
  // preference.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
  ] as const)('given Accept-Encoding "%s" sends %s', async (acceptEncoding, encoding) => {
    const answer = await get('/assets/app-1a2b.js', { 'accept-encoding': acceptEncoding });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('vary')).toBe('Accept-Encoding');
    expect(answer.headers.get('content-type')).toContain('javascript');
    // A null encoding selects 'none', which passes the bytes through.
    expect(decode[encoding ?? 'none'](answer.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as %s', async (pathName, cacheControl) => {
    expect((await get(pathName)).headers.get('cache-control')).toBe(cacheControl);
  });

  it('sends the page with the build policy, no framing, and a strict referrer and permissions', async () => {
    const page = await get('/', { 'accept-encoding': 'br' });
    // The policy file ends in a line break, which has to be trimmed before frame-ancestors is
    // appended.
    expect(page.headers.get('content-security-policy')).toBe(
      "default-src 'self'; connect-src 'self' https://tiles.example; frame-ancestors 'none'",
    );
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(page.headers.get('permissions-policy')).toContain('geolocation=(self), camera=(self)');
    // The tag is made from the size and time of the file actually sent, here the .br copy, so the
    // second request must accept the same encoding to get a 304.
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': page.headers.get('etag')!,
    });
    expect(again.status).toBe(304);
  });
});
