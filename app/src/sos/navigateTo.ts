import { platform } from '../platform/index.ts';

const MAPS_SEARCH = 'https://www.google.com/maps/search/';

/** Opens a link outside the app when the platform can (`_callNumber`, `navigateTo`); a failure shows nothing. */
async function launch(url: string): Promise<void> {
  const { links } = platform();
  try {
    if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await links.open(url);
  } catch (error) {
    console.warn(error instanceof Error ? error.message : error);
  }
}

/** A position member read as a number; absent, empty or not numeric gives none. */
function degrees(value: number | string | null): number | null {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** `_callNumber`: the dialler with the number. */
export function callNumber(number: string): Promise<void> {
  return launch(`tel:${number}`);
}

/** `navigateTo`: the maps search link for a position; a position that is no number does nothing. */
export async function navigateTo(
  lat: number | string | null,
  lng: number | string | null,
): Promise<void> {
  const latitude = degrees(lat);
  const longitude = degrees(lng);
  if (latitude === null || longitude === null) return;
  await launch(`${MAPS_SEARCH}?api=1&query=${latitude},${longitude}`);
}
