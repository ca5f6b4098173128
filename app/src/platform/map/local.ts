import type { LeafletSetup } from './leaflet.ts';
import type { Maps } from './MapView.ts';

/**
 * Leaflet maps, lent between the screens that show them; the adapter is its own chunk, loaded
 * only when a screen shows a map.
 */
export function createLocalMaps(setup: LeafletSetup): Maps {
  let shared: Promise<Maps> | undefined;
  return {
    async create(container, options) {
      shared ??= import('./sharedLeafletMaps.ts').then(
        ({ createSharedLeafletMaps }) => createSharedLeafletMaps(setup),
        (failed: unknown) => {
          // A chunk that did not arrive is asked for again by the next map.
          shared = undefined;
          throw failed;
        },
      );
      return (await shared).create(container, options);
    },
  };
}
