import { config } from '../config.ts';
import { withTimeLimit } from '../platform/timeLimit.ts';

/** One Places Autocomplete prediction, kept whole as the service sent it. */
export interface PlacePrediction {
  description: string;
  place_id: string;
  [member: string]: unknown;
}

/** A Geocoding result; `address_components` feed the browser's placemarks. */
export interface GeocodingResult {
  formatted_address: string;
  address_components: AddressComponent[];
}

export interface AddressComponent {
  long_name: string;
  types: string[];
}

export interface PlaceLocation {
  latitude: number;
  longitude: number;
}

export const PREDICTIONS_FAILED = 'Failed to load predictions';

const TIMEOUT_MS = 15_000;

/** Place suggestions for the text as typed. Rejects with "Failed to load predictions" unless HTTP 200. */
export async function getSuggestion(
  input: string,
  sessionToken: string,
): Promise<PlacePrediction[]> {
  const answer = await getPredictionsJson('maps/api/place/autocomplete/json', [
    ['input', input],
    ['key', config.mapsApiKey],
    ['sessiontoken', sessionToken],
  ]);
  const predictions = member(answer, 'predictions');
  return Array.isArray(predictions) ? predictions.filter(isPrediction) : [];
}

/** The position of a place; null when the answer carries none. Rejects like `getSuggestion`. */
export async function getLatLongFromAutocompletePrediction(
  placeId: string,
): Promise<PlaceLocation | null> {
  const answer = await getPredictionsJson('maps/api/place/details/json', [
    ['place_id', placeId],
    ['key', config.mapsApiKey],
  ]);
  const location = member(member(member(answer, 'result'), 'geometry'), 'location');
  const lat = member(location, 'lat');
  const lng = member(location, 'lng');
  return typeof lat === 'number' && typeof lng === 'number'
    ? { latitude: lat, longitude: lng }
    : null;
}

/** Reverse geocoding, always in English. Any failure gives an empty list. */
/** Geocoding results, [] when there are none; rejects when the service cannot be reached or fails. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
): Promise<GeocodingResult[]> {
  const answer = await getJson('maps/api/geocode/json', [
    ['key', config.mapsApiKey],
    ['language', 'en'],
    ['latlng', `${String(latitude)},${String(longitude)}`],
  ]);
  const results = member(answer, 'results');
  if (!Array.isArray(results)) return [];
  return results.flatMap((result) => {
    const address = member(result, 'formatted_address');
    const components = member(result, 'address_components');
    if (typeof address !== 'string') return [];
    return [
      {
        formatted_address: address,
        address_components: Array.isArray(components) ? components.filter(isAddressComponent) : [],
      },
    ];
  });
}

/** "formatted_address" of the first result, or null when there is none. */
export async function getAddressFromLatLng(
  latitude: number,
  longitude: number,
): Promise<string | null> {
  const [first] = await reverseGeocode(latitude, longitude).catch(() => []);
  return first?.formatted_address ?? null;
}

async function getPredictionsJson(path: string, query: [string, string][]): Promise<unknown> {
  try {
    return await getJson(path, query);
  } catch {
    throw new Error(PREDICTIONS_FAILED);
  }
}

/** Plain GET, none of the backend's headers. Rejects unless HTTP 200 with a JSON body. */
async function getJson(path: string, query: [string, string][]): Promise<unknown> {
  return withTimeLimit(TIMEOUT_MS, async (signal) => {
    const response = await fetch(`${config.mapsWebServiceUrl}${path}?${encodeQuery(query)}`, {
      signal,
    });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return response.json();
  });
}

/** Members in the given order, each percent-encoded (a space is %20, never "+"). */
function encodeQuery(query: [string, string][]): string {
  return query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function isPrediction(value: unknown): value is PlacePrediction {
  return (
    typeof member(value, 'description') === 'string' &&
    typeof member(value, 'place_id') === 'string'
  );
}

function isAddressComponent(value: unknown): value is AddressComponent {
  const types = member(value, 'types');
  return (
    typeof member(value, 'long_name') === 'string' &&
    Array.isArray(types) &&
    types.every((type) => typeof type === 'string')
  );
}
