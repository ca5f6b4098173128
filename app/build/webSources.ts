import { OSM_TILES } from '../src/config.ts';

/** The build settings that name other origins the page talks to (see `.env.example`). */
export interface WebSettings {
  VITE_BACKEND_URL?: string;
  VITE_MAPS_WEB_SERVICE_URL?: string;
  VITE_MAP_TILE_URL?: string;
}

/**
 * The origin of a URL or tile template as a policy source; a template's placeholder in the host
 * ("{s}.tile…") becomes a wildcard. Empty for an empty setting.
 */
export function sourceOf(url: string | undefined): string {
  const origin = /^https?:\/\/[^/]+/i.exec(url ?? '')?.[0] ?? '';
  return origin.replace(/\{[^}]*\}/g, '*').toLowerCase();
}

/** The tile server's origin, by the same default as the app's settings; empty shows no tiles. */
export const tileSource = (env: WebSettings) =>
  sourceOf(env.VITE_MAP_TILE_URL === undefined ? OSM_TILES : env.VITE_MAP_TILE_URL);

/** A regular expression for URLs on a policy source (a wildcard standing for one host label). */
export function sourcePattern(source: string): RegExp {
  const escaped = source.replace(/[.+?^${}()|[\]\\/]/g, '\\$&').replace(/\*/g, '[^/.]+');
  return new RegExp(`^${escaped}/`, 'i');
}

/**
 * The page's Content-Security-Policy: scripts, fonts and workers from the page itself (styles also
 * inline); requests and pictures to the page, the backend, the map services and the tile server.
 */
export function contentPolicy(env: WebSettings): string {
  const others = [
    sourceOf(env.VITE_BACKEND_URL),
    sourceOf(env.VITE_MAPS_WEB_SERVICE_URL),
    tileSource(env),
  ].filter((source, i, all) => source !== '' && all.indexOf(source) === i);
  const reach = ["'self'", ...others].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React Aria and input-otp add small <style> elements of their own.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    `connect-src ${reach}`,
    `img-src ${reach} data: blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
