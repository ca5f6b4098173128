/*
 * Serves place suggestions, place details and reverse geocoding as JSON from a local gazetteer.
 * Each handler checks the key first, then its parameters, then looks up places and shapes them
 * with shared helpers, so names and address parts read the same in all three answers. Suggestions
 * hand out ids that the details handler turns back into gazetteer ids. Nothing is stored between
 * requests, and failures are reported in the body's status field with HTTP 200.
 */
import type { Context } from 'hono';
import type { App } from '../http/context.ts';
import type { Gazetteer, Place } from './gazetteer.ts';

const PREDICTION_LIMIT = 5;
/** Reverse geocoding names the nearest place within this distance. */
const GEOCODE_RADIUS_M = 50_000;
/** A town of this size within this distance is the locality that a smaller nearest place lies in. */
const TOWN_POPULATION = 50_000;
/**
 * Measured from the requested point, not from the nearest place. It is much shorter than the
 * geocoding radius, so a village 30 km from a city is not named as part of it.
 */
const TOWN_RADIUS_M = 12_000;
/**
 * The inverse of placeId: both must change together. At most nine digits keeps the number well
 * within exact integer range.
 */
const PLACE_ID = /^gz_(\d{1,9})$/;
/** A place's viewport reaches this far from its centre, growing with its population. */
const VIEWPORT_KM = { least: 1, most: 20, perRootThousand: 0.5 };
const KM_PER_DEGREE = 111.32;

/** Google's viewport of a place: a box that grows with the place, a village's 2 km, a city's 40. */
function viewport(place: Place) {
  // The reach from the centre, half the box's height. 400,000 inhabitants give 0.5 * sqrt(400) =
  // 10 km; 4,000 or fewer stay at the 1 km minimum, and 1.6 million or more at the 20 km maximum.
  const km = Math.min(
    VIEWPORT_KM.most,
    Math.max(VIEWPORT_KM.least, VIEWPORT_KM.perRootThousand * Math.sqrt(place.population / 1000)),
  );
  const dLat = km / KM_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, so the box needs more of them
  // away from the equator: twice as many at 60 degrees, where the cosine is 0.5. The floor of 0.01
  // keeps the division from blowing up near the poles.
  const dLng = dLat / Math.max(0.01, Math.cos((place.lat * Math.PI) / 180));
  return {
    northeast: { lat: Math.min(90, place.lat + dLat), lng: place.lng + dLng },
    southwest: { lat: Math.max(-90, place.lat - dLat), lng: place.lng - dLng },
  };
}

/** The "language" parameter, or English when it is absent or malformed. */
const language = (c: Context) => {
  // Accepts forms such as "it" or "pt-BR". The value only chooses the language of country names;
  // place and region names are given as the gazetteer holds them.
  const value = c.req.query('language') ?? 'en';
  return /^[a-z]{2}(-[A-Za-z]{2})?$/.test(value) ? value : 'en';
};

export const placeId = (place: Place) => `gz_${place.id}`;

/**
 * The map web services the app calls (Places Autocomplete, Place Details, Geocoding), at the same
 * paths and in the same JSON shape, answered from the gazetteer.
 */
export function registerMaps(app: App, gazetteer: Gazetteer, apiKey: string): void {
  // Returns the finished refusal, or undefined when the key matches, so a handler must return a
  // defined result at once. The body carries both empty lists because the same refusal serves all
  // the endpoints.
  const denied = (c: Context) =>
    c.req.query('key') === apiKey
      ? undefined
      : c.json({
          status: 'REQUEST_DENIED',
          error_message: 'The provided API key is invalid.',
          results: [],
          predictions: [],
        });

  // Region and country, without a missing region and without a part that repeats the place's name:
  // a place Berlin in a region Berlin becomes "Berlin, Germany" and not "Berlin, Berlin, Germany".
  const secondary = (place: Place, lang: string) =>
    [place.admin1, gazetteer.countryName(place.country, lang)].filter(
      (part): part is string => Boolean(part) && part !== place.name,
    );

  const formatted = (place: Place, lang: string) =>
    [place.name, ...secondary(place, lang)].join(', ');

  // Parts run from the smallest area to the country. Those the place lacks come out as falsy
  // values, which the final filter removes, so callers must find a part by its type and not by its
  // position.
  const components = (place: Place, lang: string, neighbourhood?: Place) =>
    [
      neighbourhood && {
        long_name: neighbourhood.name,
        short_name: neighbourhood.name,
        types: ['sublocality', 'sublocality_level_1', 'political'],
      },
      { long_name: place.name, short_name: place.name, types: ['locality', 'political'] },
      place.admin2 && {
        long_name: place.admin2,
        short_name: place.admin2,
        types: ['administrative_area_level_2', 'political'],
      },
      place.admin1 && {
        long_name: place.admin1,
        short_name: place.admin1,
        types: ['administrative_area_level_1', 'political'],
      },
      {
        long_name: gazetteer.countryName(place.country, lang),
        short_name: place.country,
        types: ['country', 'political'],
      },
    ].filter(Boolean);

  app.get('/maps/api/place/autocomplete/json', (c) => {
    const refusal = denied(c);
    if (refusal) return refusal;
    const lang = language(c);
    // The cut bounds the work a very long input can cause in the search.
    const input = (c.req.query('input') ?? '').slice(0, 200);
    const predictions = gazetteer.search(input, PREDICTION_LIMIT).map((place) => {
      // The terms below are cut from this text, each with its offset in it: "Rome, Lazio, Italy"
      // gives 0, 6 and 13, the 2 being the length of the separator.
      const description = formatted(place, lang);
      return {
        description,
        place_id: placeId(place),
        reference: placeId(place),
        structured_formatting: {
          main_text: place.name,
          main_text_matched_substrings: [
            { offset: 0, length: Math.min(input.trim().length, place.name.length) },
          ],
          secondary_text: secondary(place, lang).join(', '),
        },
        terms: description.split(', ').map((value, i, all) => ({
          offset: all.slice(0, i).join(', ').length + (i ? 2 : 0),
          value,
        })),
        types: ['locality', 'political', 'geocode'],
      };
    });
    return c.json({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
  });

  app.get('/maps/api/place/details/json', (c) => {
    const refusal = denied(c);
    if (refusal) return refusal;
    const match = PLACE_ID.exec(c.req.query('place_id') ?? '');
    const place = match ? gazetteer.byId(Number(match[1])) : undefined;
    // An id of the wrong form is INVALID_REQUEST; a well-formed one the gazetteer does not know is
    // NOT_FOUND.
    if (!place)
      return c.json({ html_attributions: [], status: match ? 'NOT_FOUND' : 'INVALID_REQUEST' });
    const lang = language(c);
    return c.json({
      html_attributions: [],
      result: {
        address_components: components(place, lang),
        formatted_address: formatted(place, lang),
        geometry: { location: { lat: place.lat, lng: place.lng }, viewport: viewport(place) },
        name: place.name,
        place_id: placeId(place),
        types: ['locality', 'political'],
      },
      status: 'OK',
    });
  });

  app.get('/maps/api/geocode/json', (c) => {
    const refusal = denied(c);
    if (refusal) return refusal;
    const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(
      c.req.query('latlng') ?? '',
    );
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    // The match has to be tested itself: without one, both numbers are NaN, and NaN passes the
    // range comparisons.
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return c.json({
        results: [],
        status: 'INVALID_REQUEST',
        error_message: 'Invalid request. Invalid "latlng" parameter.',
      });
    }
    const nearest = gazetteer.nearest(lat, lng, GEOCODE_RADIUS_M);
    if (!nearest) return c.json({ results: [], status: 'ZERO_RESULTS' });
    // A quarter of a city is named with its city: "Trevi, Rome, Lazio, Italy".
    const town =
      nearest.population >= TOWN_POPULATION
        ? nearest
        : gazetteer.nearest(lat, lng, TOWN_RADIUS_M, TOWN_POPULATION);
    // With no town in reach the nearest place is its own locality. Otherwise the town becomes the
    // locality and the smaller nearest place its neighbourhood.
    const place = town ?? nearest;
    const neighbourhood = place === nearest ? undefined : nearest;
    const lang = language(c);
    // The address is built around the town, but the position and place_id are those of the nearest
    // place, so looking up the id gives the quarter and not its city.
    return c.json({
      plus_code: {},
      results: [
        {
          address_components: components(place, lang, neighbourhood),
          formatted_address: [neighbourhood?.name, formatted(place, lang)]
            .filter(Boolean)
            .join(', '),
          geometry: {
            location: { lat: nearest.lat, lng: nearest.lng },
            location_type: 'APPROXIMATE',
          },
          place_id: placeId(nearest),
          types: neighbourhood ? ['sublocality', 'political'] : ['locality', 'political'],
        },
      ],
      status: 'OK',
    });
  });
}
