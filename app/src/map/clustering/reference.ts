// The clustering rule written the plain way, to check the fast index against.
import type { VisibleRegion } from '../../platform/map/MapView.ts';
import {
  EXTRA_PERCENT,
  STOP_CLUSTERING_ZOOM,
  ZOOM_LEVELS,
  type Cluster,
  type ClusterItem,
} from './clustering.ts';
import { boundsContain, widenRegion } from './region.ts';

/**
 * Groups map items the slow, direct way: items outside the widened region are dropped, the rest
 * are sorted by a 13-character geohash, and those sharing a prefix form one cluster. The prefix
 * grows with the zoom, and from STOP_CLUSTERING_ZOOM on each item stands alone. The map of groups
 * keeps insertion order, so clusters come out in hash order.
 */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The geohash of a position, by halving the ranges, longitude first. */
export function geohash(latitude: number, longitude: number, length: number): string {
  const ranges = { lng: [-180, 180], lat: [-90, 90] };
  let text = '';
  let value = 0;
  for (let bit = 0; text.length < length; bit++) {
    const [coordinate, range] = bit % 2 === 0 ? [longitude, ranges.lng] : [latitude, ranges.lat];
    const middle = (range[0]! + range[1]!) / 2;
    const one = coordinate >= middle;
    range[one ? 0 : 1] = middle;
    // Five bits make one character: latitude 51.5, longitude -0.13 gives 0, 1, 1, 1, 1, which is
    // 15, or 'g'.
    value = value * 2 + (one ? 1 : 0);
    if (bit % 5 === 4) {
      text += BASE32[value];
      value = 0;
    }
  }
  return text;
}

export function referenceClusters<T extends ClusterItem>(
  items: readonly T[],
  region: VisibleRegion,
  zoom: number,
): Cluster<T>[] {
  const bounds = widenRegion(region, EXTRA_PERCENT);
  // At least one character, since an empty prefix would put everything in one group.
  const length = Math.max(1, ZOOM_LEVELS.filter((level) => level <= zoom).length);
  // The index is taken before filtering; it breaks ties between equal hashes, so `last` is
  // predictable.
  const kept = items
    .map((item, index) => ({ item, index, hash: geohash(item.latitude, item.longitude, 13) }))
    .filter(({ item }) => boundsContain(bounds, item.latitude, item.longitude))
    .toSorted((p, q) => (p.hash < q.hash ? -1 : p.hash > q.hash ? 1 : p.index - q.index));
  const groups = new Map<string, T[]>();
  for (const { item, index, hash } of kept) {
    const key = zoom >= STOP_CLUSTERING_ZOOM ? String(index) : hash.slice(0, length);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.values()].map((members) => {
    let latitude = 0;
    let longitude = 0;
    for (const member of members) {
      latitude += member.latitude;
      longitude += member.longitude;
    }
    latitude /= members.length;
    longitude /= members.length;
    return {
      id: `${latitude}_${longitude}_${members.length}`,
      position: { latitude, longitude },
      count: members.length,
      last: members.at(-1)!,
    };
  });
}
