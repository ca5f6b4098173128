const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** [min lat, max lat, min lng, max lng] in degrees. */
export type Box = [number, number, number, number];

/**
 * Boxes that hold every point within `metres` of the centre: one, or two where the circle crosses
 * the 180th meridian, or a band of every longitude where it reaches a pole.
 */
export function boundingBoxes(lat: number, lng: number, metres: number): Box[] {
  const rad = Math.PI / 180;
  const radius = metres / EARTH_RADIUS_M;
  const minLat = lat - radius / rad;
  const maxLat = lat + radius / rad;
  if (minLat <= -90 || maxLat >= 90)
    return [[Math.max(minLat, -90), Math.min(maxLat, 90), -180, 180]];
  const dLng = Math.asin(Math.sin(radius) / Math.cos(lat * rad)) / rad;
  const west = lng - dLng;
  const east = lng + dLng;
  if (west < -180)
    return [
      [minLat, maxLat, west + 360, 180],
      [minLat, maxLat, -180, east],
    ];
  if (east > 180)
    return [
      [minLat, maxLat, west, 180],
      [minLat, maxLat, -180, east - 360],
    ];
  return [[minLat, maxLat, west, east]];
}

/** Half the Earth's circumference: no two points are further apart. */
export const HALF_CIRCUMFERENCE_M = Math.PI * EARTH_RADIUS_M;
