import { settings } from '../../settings.ts';
import type { MapView, MapViewOptions } from './MapView.ts';

export type * from './MapView.ts';

/**
 * Makes a map inside `container`: Google Maps on a phone when an SDK key is set, Leaflet otherwise.
 * Each adapter is its own chunk, loaded only when a screen shows a map.
 */
export async function createMapView(
  container: HTMLElement,
  options: MapViewOptions,
): Promise<MapView> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform() && settings.googleMapsSdkKey) {
    const { createGoogleMapView } = await import('./googleMaps.ts');
    return createGoogleMapView(container, options);
  }
  const { createLeafletMapView } = await import('./leaflet.ts');
  return createLeafletMapView(container, options);
}
