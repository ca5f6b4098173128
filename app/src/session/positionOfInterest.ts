import { numberText } from '../format/numberText.ts';
import { joinPlacemark, type PlacemarkField } from '../platform/geocoder/Geocoder.ts';
import { platform } from '../platform/index.ts';
import type { Position } from '../platform/location/Location.ts';
import { handleLocationPermission } from './locationAccess.ts';
import { readPreference, writePreference, type DeviceFix } from './preferences.ts';

/** The stored position of interest ("current_lat", "current_long"), or null when none is stored yet. */
export async function storedPosition(): Promise<{ lat: number; lng: number } | null> {
  const [lat, lng] = await Promise.all([
    readPreference('current_lat'),
    readPreference('current_long'),
  ]);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The stored position as the requests that send it as stored carry it: "null" for a missing one. */
export async function storedPositionTexts(): Promise<{ lat: string; lng: string }> {
  const [lat, lng] = await Promise.all([
    readPreference('current_lat'),
    readPreference('current_long'),
  ]);
  return {
    lat: lat === null ? 'null' : numberText(lat),
    lng: lng === null ? 'null' : numberText(lng),
  };
}

export async function storePosition(latitude: number, longitude: number): Promise<void> {
  await writePreference('current_lat', latitude);
  await writePreference('current_long', longitude);
}

/**
 * Fixes the device position after the location check (a fix of the last half minute stands) and
 * stores it as the position of interest. Null when the check refuses (its snack bar has told the
 * user why) or the fix fails.
 */
export async function fixPositionOfInterest({
  onFailure,
  stillWanted = () => true,
}: {
  /** A failed fix; without it the failure is ignored. */
  onFailure?: (error: unknown) => void;
  /** Whether the asking screen is still there; a fix for a gone screen is not stored. */
  stillWanted?: () => boolean;
} = {}): Promise<Position | null> {
  if (!(await handleLocationPermission())) return null;
  let fix = await recentDeviceFix();
  if (!fix) {
    try {
      fix = await platform().location.getCurrentPosition();
    } catch (error) {
      onFailure?.(error);
      return null;
    }
    await storeDeviceFix(fix);
  }
  if (!stillWanted()) return null;
  await storePosition(fix.latitude, fix.longitude);
  return fix;
}

/**
 * A device fix this recent stands in for a new one: a phone's high-accuracy fix can take seconds,
 * and the map/list switch opens a new screen that would otherwise wait for one each time.
 */
const RECENT_FIX_MS = 30_000;

async function recentDeviceFix(now = Date.now()): Promise<Position | null> {
  const kept = await lastDeviceFix();
  const age = kept ? now - kept.time : Infinity;
  return kept && age >= 0 && age < RECENT_FIX_MS
    ? { latitude: kept.lat, longitude: kept.lng }
    : null;
}

/** A fix this close to the one kept has that one's street address. */
const SAME_ADDRESS_METRES = 30;

/**
 * Keeps where the phone itself was, and when: a searched place never overwrites it. The kept
 * address stays while the phone has not moved from it.
 */
export async function storeDeviceFix(
  fix: Position,
  time = Date.now(),
  address?: string,
): Promise<void> {
  const next: DeviceFix = { lat: fix.latitude, lng: fix.longitude, time };
  const kept = address === undefined ? await lastDeviceFix() : null;
  const known = address ?? (kept && isNear(kept, next) ? kept.address : undefined);
  await writePreference(
    'last_device_fix',
    known === undefined ? next : { ...next, address: known },
  );
}

/** Whether two places are close enough to share a street address. */
export function isNear(a: { lat: number; lng: number }, b: { lat: number; lng: number }): boolean {
  // Flat-earth distance: exact enough at street scale.
  const metresPerDegree = 111_320;
  const dx = (b.lng - a.lng) * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  return Math.hypot(dx, b.lat - a.lat) * metresPerDegree <= SAME_ADDRESS_METRES;
}

/** The phone's last fix, or null when it never had one. */
export function lastDeviceFix(): Promise<DeviceFix | null> {
  return readPreference('last_device_fix');
}

/**
 * The device geocoder's address of a position: the chosen fields of its first placemark, or null
 * when it knows none. Rejects when the geocoder fails.
 */
export async function placemarkAddress(
  latitude: number,
  longitude: number,
  fields: readonly PlacemarkField[],
): Promise<string | null> {
  const [first] = await platform().geocoder.placemarkFromCoordinates(latitude, longitude);
  return first ? joinPlacemark(first, fields) : null;
}
