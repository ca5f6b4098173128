import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import type { AppEnv } from './context.ts';

/**
 * The page addresses the app answers with its index. The app keeps its screens in the history
 * state, never in the address, so every other path is a file of the build or nothing.
 */
export const APP_ROUTES = new Set(['/', '/index.html']);

/** The build writes the page's Content-Security-Policy here, made from its own settings. */
export const POLICY_FILE = 'content-security-policy.txt';

/** Used when the build wrote no policy (an older build): the page's own origin only. */
const FALLBACK_POLICY = "default-src 'self'; img-src 'self' data: blob:; object-src 'none'";

/** Precompressed variants the build writes beside each text file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // Origin only to other sites: tile servers ask for a referrer, a report's path is nobody's business.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=()',
};

/** Vite names everything under assets/ by its content: such a file never changes. */
const cacheControl = (relative: string) =>
  relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';

/** The encodings the client takes (a q of 0 refuses one). */
function accepted(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) names.add(name);
  }
  return names;
}

const isFile = async (file: string) => (await stat(file).catch(() => null))?.isFile() ?? false;

const notFound = (c: Context<AppEnv>) => {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) c.header(name, value);
  return c.text('Not found', 404);
};

/**
 * Serves the built app: its files (precompressed when the client takes it), its index for the app's
 * routes only, and 404 for anything else. Registered after every backend route.
 */
export function registerAppFiles(app: Hono<AppEnv>, appDist: string): void {
  app.get('*', async (c) => {
    const pathname = decodeURIComponent(c.req.path);
    const relative = APP_ROUTES.has(pathname) ? 'index.html' : pathname.slice(1);
    const file = path.resolve(appDist, relative);
    if (!file.startsWith(appDist + path.sep) || relative === POLICY_FILE) return notFound(c);
    if (!(await isFile(file))) {
      if (relative !== 'index.html') return notFound(c);
      return c.text('The app is not built yet: run "npm run build" at the repository root.', 503);
    }

    const type = getMimeType(file) ?? 'application/octet-stream';
    const takes = accepted(c.req.header('accept-encoding'));
    let body = file;
    for (const { name, suffix } of ENCODINGS)
      if (takes.has(name) && (await isFile(file + suffix))) {
        body = file + suffix;
        c.header('Content-Encoding', name);
        break;
      }
    const info = await stat(body);
    const etag = `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`;

    c.header('Content-Type', type);
    c.header('Cache-Control', cacheControl(relative));
    c.header('Vary', 'Accept-Encoding');
    c.header('ETag', etag);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) c.header(name, value);
    if (type.startsWith('text/html')) {
      const policy = await readFile(path.join(appDist, POLICY_FILE), 'utf8').catch(
        () => FALLBACK_POLICY,
      );
      c.header('Content-Security-Policy', `${policy.trim()}; frame-ancestors 'none'`);
    }
    if (c.req.header('if-none-match') === etag) return c.body(null, 304);
    return c.body(await readFile(body));
  });
}
