import type { VisibleRegion } from '../../platform/map/MapView.ts';

/** Latitudes from south to north; longitudes from west eastward over `width` degrees (360 or more: all). */
export interface Bounds {
  south: number;
  north: number;
  west: number;
  width: number;
}

/** The region widened by `extra` of its height and width on each side. */
export function widenRegion({ northEast, southWest }: VisibleRegion, extra: number): Bounds {
  const height = northEast.latitude - southWest.latitude;
  // A region across the 180th meridian has its east edge west of its west edge.
  let width = northEast.longitude - southWest.longitude;
  if (width < 0) width += 360;
  return {
    south: southWest.latitude - extra * height,
    north: northEast.latitude + extra * height,
    west: southWest.longitude - extra * width,
    width: width * (1 + 2 * extra),
  };
}

export function boundsContain(bounds: Bounds, latitude: number, longitude: number): boolean {
  if (latitude < bounds.south || latitude > bounds.north) return false;
  if (bounds.width >= 360) return true;
  return (((longitude - bounds.west) % 360) + 360) % 360 <= bounds.width;
}

/** The longitudes of the bounds as one or two plain intervals inside -180..180. */
export function longitudeIntervals(bounds: Bounds): [number, number][] {
  if (bounds.width >= 360) return [[-Infinity, Infinity]];
  const west = ((((bounds.west + 180) % 360) + 360) % 360) - 180;
  const east = west + bounds.width;
  return east <= 180
    ? [[west, east]]
    : [
        [west, 180],
        [-180, east - 360],
      ];
}
