import { numberText } from '../format/numberText.ts';
import { joinPlacemark, type Placemark } from '../platform/geocoder/Geocoder.ts';
import { platform } from '../platform/index.ts';
import { withTimeLimit } from '../platform/timeLimit.ts';
import { isNear, lastDeviceFix, storeDeviceFix } from '../session/positionOfInterest.ts';
import type { DeviceFix } from '../session/preferences.ts';

/** How long an SOS waits for a fresh fix, then for its address, before it goes without them. */
export const FIX_LIMIT_MS = 4000;
export const ADDRESS_LIMIT_MS = 2000;

/** What an SOS sends and what its sheet tells of it. */
export interface SosPosition {
  body: { lat: string; lng: string; address: string };
  /** The fix sent, or null when the phone never had one. */
  fix: DeviceFix | null;
  /** False when the fix is the last one kept, because no fresh one came in time. */
  fresh: boolean;
}

// Street level first; parts the geocoder does not know are left out.
const ADDRESS_FIELDS = ['street', 'subLocality', 'locality', 'postalCode', 'country'] as const;

/**
 * Where the phone is now: a fresh high-accuracy fix, else the last device fix kept. Never the
 * position of interest, which a search may have moved elsewhere. Location off or refused asks
 * nothing (an SOS must not wait on a prompt) and falls back to the last fix.
 */
export async function sosPosition(now = Date.now): Promise<SosPosition> {
  const [fresh, kept] = await Promise.all([freshFix(), lastDeviceFix()]);
  let fix = kept;
  if (fresh) {
    fix = { lat: fresh.latitude, lng: fresh.longitude, time: now() };
    if (kept?.address !== undefined && isNear(kept, fix)) fix.address = kept.address;
  }
  if (!fix) return { body: { lat: 'null', lng: 'null', address: '' }, fix: null, fresh: false };
  const address = fix.address ?? (await addressOf(fix));
  if (fresh) void storeDeviceFix(fresh, fix.time, address || undefined);
  return {
    body: { lat: numberText(fix.lat), lng: numberText(fix.lng), address },
    fix,
    fresh: fresh !== null,
  };
}

/**
 * Looks up where the phone is before any SOS, so that a press need not wait for the network to
 * name the street. Asks nothing: without location access it does nothing.
 */
export async function prepareSosPosition(): Promise<void> {
  const fresh = await freshFix();
  if (!fresh) return;
  // Kept with its address while the phone has not moved from it.
  await storeDeviceFix(fresh);
  const kept = await lastDeviceFix();
  if (!kept || kept.address !== undefined) return;
  const address = await addressOf(kept);
  if (address) await storeDeviceFix(fresh, kept.time, address);
}

async function freshFix() {
  const location = platform().location;
  try {
    if (!(await location.isServiceEnabled())) return null;
    if ((await location.checkPermission()) !== 'granted') return null;
    return await withTimeLimit(FIX_LIMIT_MS, () => location.getCurrentPosition());
  } catch {
    return null;
  }
}

async function addressOf({ lat, lng }: DeviceFix): Promise<string> {
  try {
    const [first] = await withTimeLimit(ADDRESS_LIMIT_MS, () =>
      platform().geocoder.placemarkFromCoordinates(lat, lng),
    );
    return first ? streetAddress(first) : '';
  } catch {
    return '';
  }
}

function streetAddress(placemark: Placemark): string {
  return joinPlacemark(placemark, ADDRESS_FIELDS).split(', ').filter(Boolean).join(', ');
}
