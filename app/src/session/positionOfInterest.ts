import { numberText } from '../format/numberText.ts';
import { readPreference, writePreference } from './preferences.ts';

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
