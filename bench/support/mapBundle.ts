// The map's own modules (Leaflet adapter, clustering, markers) built for production and served
// from this machine, so the map benchmarks measure the code that ships, minified, without the
// dev server's per-module transforms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

/** What a benchmark page finds on `window.map` once the bundle loaded. */
export const ENTRY = `
export { createLeafletMapView } from '${resolve('app/src/platform/map/leaflet.ts')}';
export { ClusterIndex } from '${resolve('app/src/map/clustering/clustering.ts')}';
export { markerOf } from '${resolve('app/src/map/mapPlaces.ts')}';
export { MarkerIcons } from '${resolve('app/src/map/markerIcons.ts')}';
export { FakeLocation } from '${resolve('app/src/platform/location/fake.ts')}';
export { LanguageEn } from '${resolve('app/src/i18n/LanguageEn.ts')}';
`;

/** Builds the bundle and serves it on `port` (0: any free one); `close` stops and deletes it. */
export async function serveMapBundle(
  port = 0,
): Promise<{ address: string; close: () => Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'tavrin-map-bench-'));
  writeFileSync(join(root, 'entry.ts'), ENTRY);
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html><body style="margin:0"><script type="module">
      import * as map from './entry.ts';
      window.map = map;
    </script></body></html>`,
  );
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    build: { outDir: join(root, 'dist'), emptyOutDir: true },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir: join(root, 'dist') },
    preview: { port, host: '127.0.0.1', strictPort: port !== 0 },
  });
  return {
    address: server.resolvedUrls!.local[0]!,
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
