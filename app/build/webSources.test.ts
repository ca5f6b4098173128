/*
 * Runs sample settings through the pure functions of webSources.ts and compares exact strings, so
 * the order of sources and directives' wording count as much as their presence.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, sourceOf, sourcePattern } from './webSources.ts';

/**
 * Splits on the same "; " that contentPolicy joins with. The space after the name keeps a longer
 * directive name from matching, and an absent directive gives undefined, which fails the
 * comparison.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the page policy from the build settings', () => {
  it.each([
    ['https://api.example.org/v1/', 'https://api.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://10.0.2.2:8080/', 'http://10.0.2.2:8080'],
    ['', ''],
    [undefined, ''],
  ])('%s is the source %s', (url, source) => {
    expect(sourceOf(url)).toBe(source);
  });

  // An unset tile URL falls back to OpenStreetMap, while an empty one adds no tile source. In the
  // last case two settings share an origin, which is listed once.
  it.each([
    [{}, "'self' https://tile.openstreetmap.org"],
    [{ VITE_MAP_TILE_URL: '' }, "'self'"],
    [
      {
        VITE_BACKEND_URL: 'https://api.example.org/',
        VITE_MAPS_WEB_SERVICE_URL: 'https://maps.googleapis.com/',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
      },
      "'self' https://api.example.org https://maps.googleapis.com https://*.tiles.example.net",
    ],
    [
      {
        VITE_BACKEND_URL: 'https://api.example.org/',
        VITE_MAPS_WEB_SERVICE_URL: 'https://api.example.org/',
      },
      "'self' https://api.example.org https://tile.openstreetmap.org",
    ],
  ])('with %o the page reaches %s', (env, reach) => {
    const policy = contentPolicy(env);
    expect(directive(policy, 'connect-src')).toBe(`connect-src ${reach}`);
    expect(directive(policy, 'img-src')).toBe(`img-src ${reach} data: blob:`);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('matches the URLs of a wildcard source, and no other host', () => {
    const tiles = sourcePattern('https://*.tiles.example.net');
    expect(tiles.test('https://a.tiles.example.net/1/2/3.png')).toBe(true);
    // The pattern wants a slash right after "example.net"; here ".evil" follows.
    expect(tiles.test('https://a.tiles.example.net.evil.org/1/2/3.png')).toBe(false);
    // The wildcard takes "tiles", then ".tiles" must follow but ".example" does.
    expect(tiles.test('https://tiles.example.net/1/2/3.png')).toBe(false);
  });
});
