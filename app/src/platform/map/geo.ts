import type { LatLng, ScreenPoint, VisibleRegion } from './MapView.ts';

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Into -180 (inclusive) to 180 (exclusive); a longitude already there is kept exactly. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function normalize({ latitude, longitude }: LatLng): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** The middle of a region, also when it spans the 180th meridian. */
export function regionCentre({ northEast, southWest }: VisibleRegion): LatLng {
  const east =
    northEast.longitude < southWest.longitude ? northEast.longitude + 360 : northEast.longitude;
  return {
    latitude: (northEast.latitude + southWest.latitude) / 2,
    longitude: wrapLongitude((east + southWest.longitude) / 2),
  };
}

/** Where a position falls in a north-up Web Mercator view of `region` drawn `width` by `height` pixels. */
export function pointInRegion(
  region: VisibleRegion,
  width: number,
  height: number,
  position: LatLng,
): ScreenPoint {
  const { northEast, southWest } = region;
  const span = (((northEast.longitude - southWest.longitude) % 360) + 360) % 360 || 360;
  const fromCentre = wrapLongitude(position.longitude - regionCentre(region).longitude);
  const top = mercatorY(northEast.latitude);
  const bottom = mercatorY(southWest.latitude);
  return {
    x: width / 2 + (fromCentre / span) * width,
    y: ((top - mercatorY(position.latitude)) / (top - bottom)) * height,
  };
}

/** The latitude where Web Mercator maps end. */
const MERCATOR_LIMIT = 85.0511287798;

function mercatorY(latitude: number): number {
  const radians = (Math.min(MERCATOR_LIMIT, Math.max(-MERCATOR_LIMIT, latitude)) * Math.PI) / 180;
  return Math.log(Math.tan(Math.PI / 4 + radians / 2));
}
