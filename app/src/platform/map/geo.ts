import type { Camera, LatLng, ScreenPoint, VisibleRegion } from './MapView.ts';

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

/** Pixels kept clear at each side of a view, where other layers cover the map. */
export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The world's width in pixels at zoom 0: both maps draw 256-pixel tiles. */
const WORLD_PIXELS = 256;

/**
 * The north-up camera that shows `region` whole in a view of `size` with `padding` kept clear,
 * as close as that allows but at most `maxZoom`; the region sits in the middle of the clear part.
 */
export function cameraFitting(
  region: VisibleRegion,
  size: { width: number; height: number },
  padding: Padding,
  maxZoom: number,
): Camera {
  const { northEast, southWest } = region;
  // A region across the 180th meridian has its east edge west of its west edge.
  const degrees = (((northEast.longitude - southWest.longitude) % 360) + 360) % 360;
  const top = mercatorY(northEast.latitude);
  const bottom = mercatorY(southWest.latitude);
  const width = Math.max(1, size.width - padding.left - padding.right);
  const height = Math.max(1, size.height - padding.top - padding.bottom);
  const zoom = Math.max(
    0,
    Math.min(
      maxZoom,
      Math.log2(width / ((WORLD_PIXELS * degrees) / 360)),
      Math.log2(height / ((WORLD_PIXELS * (top - bottom)) / (2 * Math.PI))),
    ),
  );
  // The camera looks at the middle of the view: off the middle of the clear part by half the
  // difference of the paddings, which the region's middle must be moved by.
  const world = WORLD_PIXELS * 2 ** zoom;
  const right = (padding.left - padding.right) / 2;
  const down = (padding.top - padding.bottom) / 2;
  return {
    target: {
      latitude: mercatorLatitude((top + bottom) / 2 + (down / world) * 2 * Math.PI),
      longitude: wrapLongitude(southWest.longitude + degrees / 2 - (right / world) * 360),
    },
    zoom,
  };
}

/** The latitude where Web Mercator maps end. */
const MERCATOR_LIMIT = 85.0511287798;

function mercatorY(latitude: number): number {
  const radians = (Math.min(MERCATOR_LIMIT, Math.max(-MERCATOR_LIMIT, latitude)) * Math.PI) / 180;
  return Math.log(Math.tan(Math.PI / 4 + radians / 2));
}

function mercatorLatitude(y: number): number {
  return (Math.atan(Math.exp(y)) * 360) / Math.PI - 90;
}
