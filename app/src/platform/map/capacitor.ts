import { config } from '../../config.ts';
import { createLocalMaps } from './local.ts';
import type { Maps } from './MapView.ts';

/** Google Maps on a phone when an SDK key is set, Leaflet otherwise; each adapter its own chunk. */
export function createCapacitorMaps(): Maps {
  if (!config.googleMapsSdkKey) return createLocalMaps();
  return {
    async create(container, options) {
      const { createGoogleMapView } = await import('./googleMaps.ts');
      return createGoogleMapView(container, options);
    },
  };
}
