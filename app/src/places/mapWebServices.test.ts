/*
 * Checks the place and geocoding web calls through a mock server that intercepts the requests, so
 * the tests see the URL really sent and how the JSON answer is turned into a result. `answer`
 * installs a reply for one path and records what it serves, and `sentQuery` reads the first
 * record; both are shared state, emptied after each test. The cases pin two ways of failing:
 * suggestions, place details and `reverseGeocode` reject, while `getAddressFromLatLng` resolves to
 * null.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../config.ts';
import {
  getAddressFromLatLng,
  getLatLongFromAutocompletePrediction,
  getSuggestion,
  reverseGeocode,
} from './mapWebServices.ts';

const base = config.mapsWebServiceUrl;
/**
 * Encoded as the expected queries need it, so they match even if the configured key holds reserved
 * characters.
 */
const key = encodeURIComponent(config.mapsApiKey);
const server = setupServer();
const requests: Request[] = [];

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Emptied in place, since the handlers push into this same array.
  requests.length = 0;
});
afterAll(() => server.close());

/** Answers every GET of `path` with `body` and `status`, remembering the requests. */
function answer(path: string, body: JsonBodyType, status = 200) {
  // The newest handler for a path wins, so a test may call `answer` again to change the reply
  // midway. Paths have no leading slash: the base URL has to end with one.
  server.use(
    http.get(`${base}${path}`, ({ request }) => {
      requests.push(request);
      return HttpResponse.json(body, { status });
    }),
  );
}

/** The query exactly as sent, order and encoding included. */
function sentQuery(): string {
  // `search` keeps the raw text; `searchParams` would decode it and hide whether a space went out
  // as %20 or +. Needs a request already served by `answer`.
  return new URL(requests[0]!.url).search;
}

describe('getSuggestion', () => {
  const path = 'maps/api/place/autocomplete/json';

  it('sends input, key and session token in that order, percent-encoded', async () => {
    answer(path, { predictions: [], status: 'ZERO_RESULTS' });
    await getSuggestion('Café & Bar +1/2?', 'c0ffee-token');
    // The é becomes its two UTF-8 bytes, %C3%A9. An unescaped & would end `input` early and start
    // another parameter.
    expect(sentQuery()).toBe(
      `?input=Caf%C3%A9%20%26%20Bar%20%2B1%2F2%3F&key=${key}&sessiontoken=c0ffee-token`,
    );
    expect(requests[0]!.headers.get('authorization')).toBeNull();
  });

  it('keeps the predictions whole', async () => {
    // Only the first entry has `types`, so this shows extra members pass through and are not
    // required.
    const predictions = [
      { description: 'Roma, Italy', place_id: 'p1', types: ['locality'] },
      { description: 'Roma Termini', place_id: 'p2' },
    ];
    answer(path, { predictions, status: 'OK' });
    expect(await getSuggestion('Roma', '')).toEqual(predictions);
    expect(sentQuery()).toBe(`?input=Roma&key=${key}&sessiontoken=`);
  });

  it.each([
    ['no predictions member', { status: 'INVALID_REQUEST' }],
    ['predictions not a list', { predictions: 'none' }],
  ])('gives an empty list for an answer with %s', async (_case, body) => {
    // These go out with HTTP 200: a malformed body counts as no suggestions, not as a failure.
    answer(path, body);
    expect(await getSuggestion('x', 't')).toEqual([]);
  });

  it.each([401, 500])('rejects with "Failed to load predictions" on HTTP %i', async (status) => {
    // The body holds a usable prediction, so the HTTP status alone must cause the rejection.
    answer(path, { predictions: [{ description: 'a', place_id: 'b' }] }, status);
    await expect(getSuggestion('x', 't')).rejects.toThrow('Failed to load predictions');
  });

  it('rejects with the same text when the network fails', async () => {
    server.use(http.get(`${base}${path}`, () => HttpResponse.error()));
    await expect(getSuggestion('x', 't')).rejects.toThrow('Failed to load predictions');
  });
});

describe('getLatLongFromAutocompletePrediction', () => {
  const path = 'maps/api/place/details/json';

  it('sends place_id then key, and reads result.geometry.location', async () => {
    answer(path, { result: { geometry: { location: { lat: 41.9028, lng: 12.4964 } } } });
    expect(await getLatLongFromAutocompletePrediction('ChIJ u+/=')).toEqual({
      latitude: 41.9028,
      longitude: 12.4964,
    });
    expect(sentQuery()).toBe(`?place_id=ChIJ%20u%2B%2F%3D&key=${key}`);
  });

  // In the second row `lat` is a string and `southwest` is missing: the viewport is given up but
  // the location still comes back.
  it.each([
    [
      'a viewport, as its two corners',
      { northeast: { lat: 42.05, lng: 12.7 }, southwest: { lat: 41.75, lng: 12.3 } },
      {
        northEast: { latitude: 42.05, longitude: 12.7 },
        southWest: { latitude: 41.75, longitude: 12.3 },
      },
    ],
    ['a viewport that does not read as none', { northeast: { lat: 'north' } }, undefined],
  ])('reads %s beside the location', async (_, viewport, expected) => {
    answer(path, { result: { geometry: { location: { lat: 41.9, lng: 12.5 }, viewport } } });
    // `toEqual` treats an undefined `viewport` like an absent one, so either form passes.
    expect(await getLatLongFromAutocompletePrediction('p')).toEqual({
      latitude: 41.9,
      longitude: 12.5,
      viewport: expected,
    });
  });

  it('gives null when the answer has no location', async () => {
    // An answer that arrives without a location resolves to null; only a failed request rejects,
    // as the next test shows.
    answer(path, { result: { geometry: {} }, status: 'NOT_FOUND' });
    expect(await getLatLongFromAutocompletePrediction('p')).toBeNull();
  });

  it('rejects with "Failed to load predictions" on HTTP 404', async () => {
    answer(path, {}, 404);
    await expect(getLatLongFromAutocompletePrediction('p')).rejects.toThrow(
      'Failed to load predictions',
    );
  });
});

const result = (address: string) => ({ formatted_address: address, address_components: [] });

describe('getAddressFromLatLng', () => {
  const path = 'maps/api/geocode/json';

  it('sends key, language=en and latlng in shortest round-trip form', async () => {
    answer(path, { results: [result('Piazza Navona, Roma')] });
    expect(await getAddressFromLatLng(0.1 + 0.2, -1e-7)).toBe('Piazza Navona, Roma');
    // JavaScript prints 0.1 + 0.2 as 0.30000000000000004 and numbers this small with an exponent;
    // the comma between them is sent as %2C.
    expect(sentQuery()).toBe(`?key=${key}&language=en&latlng=0.30000000000000004%2C-1e-7`);
  });

  it('takes the first result', async () => {
    answer(path, { results: [result('first'), result('second')] });
    expect(await getAddressFromLatLng(51.5, -0.12)).toBe('first');
  });

  // The first row carries a valid result, so its null comes from the status 500 and not from the
  // body.
  it.each([
    ['HTTP 500', { results: [result('x')] }, 500],
    ['no results', { results: [], status: 'ZERO_RESULTS' }, 200],
    ['no results member', {}, 200],
  ])('gives no address on %s', async (_case, body, status) => {
    answer(path, body, status);
    expect(await getAddressFromLatLng(1, 2)).toBeNull();
  });

  it('gives no address when the network fails', async () => {
    server.use(http.get(`${base}${path}`, () => HttpResponse.error()));
    expect(await getAddressFromLatLng(1, 2)).toBeNull();
  });
});

describe('reverseGeocode', () => {
  it('tells "nothing found" from "failed"', async () => {
    answer('maps/api/geocode/json', { results: [], status: 'ZERO_RESULTS' });
    expect(await reverseGeocode(1, 2)).toEqual([]);
    answer('maps/api/geocode/json', { results: [] }, 500);
    // The error carries a `code`: "status" with the HTTP number when the server answered,
    // "unreachable" when no answer came.
    await expect(reverseGeocode(1, 2)).rejects.toMatchObject({ code: 'status', status: 500 });
    server.use(http.get(`${base}maps/api/geocode/json`, () => HttpResponse.error()));
    await expect(reverseGeocode(1, 2)).rejects.toMatchObject({ code: 'unreachable' });
  });

  it('keeps the well-formed address components and drops the rest', async () => {
    // The second component has no names, so it is dropped while its result stays; the second
    // result has no `formatted_address`, so it is dropped whole.
    answer('maps/api/geocode/json', {
      results: [
        {
          formatted_address: 'Via Roma 1, Torino',
          address_components: [
            { long_name: 'Torino', short_name: 'TO', types: ['locality'] },
            { types: ['route'] },
          ],
        },
        { address_components: [] },
      ],
    });
    expect(await reverseGeocode(45.07, 7.68)).toEqual([
      {
        formatted_address: 'Via Roma 1, Torino',
        address_components: [{ long_name: 'Torino', short_name: 'TO', types: ['locality'] }],
      },
    ]);
  });
});
