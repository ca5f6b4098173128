import { numberText } from '../format/numberText.ts';
import { readText, writeText } from './preferenceKeys.ts';

/** The stored position of interest ("current_lat", "current_long"), or null when none is stored yet. */
export async function storedPosition(): Promise<{ lat: number; lng: number } | null> {
  const lat = await readText('current_lat', '');
  const lng = await readText('current_long', '');
  if (lat === '' || lng === '' || !Number.isFinite(Number(lat)) || !Number.isFinite(Number(lng)))
    return null;
  return { lat: Number(lat), lng: Number(lng) };
}

/** Stores the position of interest as the shortest decimal texts of the two numbers. */
export async function storePosition(latitude: number, longitude: number): Promise<void> {
  await writeText('current_lat', numberText(latitude));
  await writeText('current_long', numberText(longitude));
}
