import type { LeafletSetup } from './leaflet.ts';
import { createLocalMaps } from './local.ts';
import type { Maps } from './MapView.ts';

/** Google Maps on a phone when an SDK key is set, Leaflet otherwise; each adapter its own chunk. */
export function createCapacitorMaps({
  googleMapsSdkKey,
  ...leaflet
}: LeafletSetup & { googleMapsSdkKey: string }): Maps {
  if (!googleMapsSdkKey) return createLocalMaps(leaflet);
  return {
    async create(container, options) {
      const { createGoogleMapView } = await import('./googleMaps.ts');
      return createGoogleMapView(container, options, {
        location: leaflet.location,
        sdkKey: googleMapsSdkKey,
      });
    },
  };
}
