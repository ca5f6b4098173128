import type { LeafletSetup } from './leaflet.ts';
import type { Maps } from './MapView.ts';

/** Leaflet maps; the adapter is its own chunk, loaded only when a screen shows a map. */
export function createLocalMaps(setup: LeafletSetup): Maps {
  return {
    async create(container, options) {
      const { createLeafletMapView } = await import('./leaflet.ts');
      return createLeafletMapView(container, options, setup);
    },
  };
}
