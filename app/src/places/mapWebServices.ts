import { z } from 'zod/mini';
import { getJson } from '../api/jsonClient.ts';
import { config } from '../config.ts';

/**
 * The readable elements of a list member, in order; one that does not read is left out, and a
 * member that is no list reads as none (the services' answers vary with their status).
 */
function readableList<T extends z.ZodMiniType>(element: T) {
  return z.pipe(
    z.catch(z.array(z.unknown()), []),
    z.transform((items: unknown[]) =>
      items.flatMap((item): z.output<T>[] => {
        const read = element.safeParse(item);
        return read.success ? [read.data] : [];
      }),
    ),
  );
}

/** One Places Autocomplete prediction, kept whole as the service sent it. */
const Prediction = z.looseObject({ description: z.string(), place_id: z.string() });
export type PlacePrediction = z.infer<typeof Prediction>;

const Predictions = z.catch(z.object({ predictions: readableList(Prediction) }), {
  predictions: [],
});

const LatLng = z.object({ lat: z.number(), lng: z.number() });

const Details = z.catch(
  z.nullable(
    z.object({
      result: z.object({
        geometry: z.object({
          location: LatLng,
          // The box the place fills; one that does not read is none.
          viewport: z.catch(
            z.optional(z.object({ northeast: LatLng, southwest: LatLng })),
            undefined,
          ),
        }),
      }),
    }),
  ),
  null,
);

/** An address component, kept whole; `long_name` and `types` feed the browser's placemarks. */
const AddressComponent = z.looseObject({ long_name: z.string(), types: z.array(z.string()) });

/** A Geocoding result; one without a formatted address is left out. */
const GeocodingResult = z.object({
  formatted_address: z.string(),
  address_components: readableList(AddressComponent),
});
export type GeocodingResult = z.infer<typeof GeocodingResult>;

const Geocoding = z.catch(z.object({ results: readableList(GeocodingResult) }), { results: [] });

export interface PlaceLocation {
  latitude: number;
  longitude: number;
}

/** A place's position, with the box it fills where the service gives one. */
export interface PlaceDetails extends PlaceLocation {
  viewport?: { northEast: PlaceLocation; southWest: PlaceLocation };
}

export const PREDICTIONS_FAILED = 'Failed to load predictions';

/** Place suggestions for the text as typed. Rejects with "Failed to load predictions" unless HTTP 200. */
export async function getSuggestion(
  input: string,
  sessionToken: string,
): Promise<PlacePrediction[]> {
  const { predictions } = await getPredictionsJson(
    'maps/api/place/autocomplete/json',
    [
      ['input', input],
      ['key', config.mapsApiKey],
      ['sessiontoken', sessionToken],
    ],
    Predictions,
  );
  return predictions;
}

/** The position of a place and its viewport; null when the answer carries no position. Rejects like `getSuggestion`. */
export async function getLatLongFromAutocompletePrediction(
  placeId: string,
): Promise<PlaceDetails | null> {
  const details = await getPredictionsJson(
    'maps/api/place/details/json',
    [
      ['place_id', placeId],
      ['key', config.mapsApiKey],
    ],
    Details,
  );
  if (!details) return null;
  const { location, viewport } = details.result.geometry;
  return {
    ...placeLocation(location),
    viewport: viewport && {
      northEast: placeLocation(viewport.northeast),
      southWest: placeLocation(viewport.southwest),
    },
  };
}

function placeLocation({ lat, lng }: z.infer<typeof LatLng>): PlaceLocation {
  return { latitude: lat, longitude: lng };
}

/** Geocoding results, always in English, [] when there are none; rejects with a `JsonRequestError`. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
): Promise<GeocodingResult[]> {
  const { results } = await getJson(
    serviceUrl('maps/api/geocode/json', [
      ['key', config.mapsApiKey],
      ['language', 'en'],
      ['latlng', `${String(latitude)},${String(longitude)}`],
    ]),
    Geocoding,
  );
  return results;
}

/** "formatted_address" of the first result, or null when there is none. */
export async function getAddressFromLatLng(
  latitude: number,
  longitude: number,
): Promise<string | null> {
  const [first] = await reverseGeocode(latitude, longitude).catch(() => []);
  return first?.formatted_address ?? null;
}

async function getPredictionsJson<S extends z.ZodMiniType>(
  path: string,
  query: [string, string][],
  schema: S,
): Promise<z.output<S>> {
  try {
    return await getJson(serviceUrl(path, query), schema);
  } catch {
    throw new Error(PREDICTIONS_FAILED);
  }
}

/** The query's members in the given order, each percent-encoded (a space is %20, never "+"). */
function serviceUrl(path: string, query: [string, string][]): string {
  const encoded = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${config.mapsWebServiceUrl}${path}?${encoded}`;
}
