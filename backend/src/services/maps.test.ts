/*
 * Checks the map endpoints through HTTP against real place data: suggestions, place details and
 * reverse geocoding. The place_id of a suggestion is fed into the details request, so the two
 * endpoints are tested as the chain a client would follow. The tests only read, so they share one
 * server and do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Has to equal the key the test server was started with, or every request below is answered with
 * REQUEST_DENIED.
 */
const KEY = 'tavrin-local-maps-key';
/**
 * Only the body is kept, because these endpoints report refusals and empty results in its status
 * field while the HTTP status stays 200.
 */
const get = async (path: string) => (await server.get(path)).body;

describe('map web services', () => {
  it.each([
    '/maps/api/place/autocomplete/json?input=Rome',
    '/maps/api/place/details/json?place_id=gz_1',
    '/maps/api/geocode/json?latlng=51.5,-0.12',
  ])('refuses %s without the right key', async (path) => {
    // A missing key and a wrong one must be refused alike, and before the otherwise valid
    // parameters are looked at.
    for (const suffix of ['', '&key=wrong']) {
      expect(await get(path + suffix)).toMatchObject({
        status: 'REQUEST_DENIED',
        error_message: expect.any(String),
      });
    }
  });

  // The first rows cover a prefix, lower case and missing accents ("citta di cast" for "Città di
  // Castello"). The country column tells the intended city from namesakes elsewhere.
  it.each([
    ['Lon', 'London', 'GB'],
    ['rome', 'Rome', 'IT'],
    ['Mil', 'Milan', 'IT'],
    ['citta di cast', 'Città di Castello', 'IT'],
    // A city's name in any of the five languages finds it before smaller places of that name.
    ['Roma', 'Rome', 'IT'],
    ['Rom', 'Rome', 'IT'],
    ['Milano', 'Milan', 'IT'],
    ['Mailand', 'Milan', 'IT'],
    ['Londra', 'London', 'GB'],
    ['Londres', 'London', 'GB'],
    ['München', 'Munich', 'DE'],
    ['Florenz', 'Florence', 'IT'],
  ])(
    'suggests %j with %s first, and the details give its position',
    async (input, name, country) => {
      const found = await get(
        `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=${KEY}&sessiontoken=abc`,
      );
      expect(found.status).toBe('OK');
      expect(found.predictions[0]).toMatchObject({
        description: expect.stringContaining(name),
        place_id: expect.any(String),
        structured_formatting: { main_text: name },
      });
      const details = await get(
        `/maps/api/place/details/json?place_id=${found.predictions[0].place_id}&key=${KEY}`,
      );
      expect(details).toMatchObject({
        status: 'OK',
        result: {
          name,
          geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
        },
      });
      // The short name of the country component is the two-letter code, which does not change with
      // the language; the long name does.
      expect(
        details.result.address_components.find((c: { types: string[] }) =>
          c.types.includes('country'),
        ).short_name,
      ).toBe(country);
    },
  );

  it('gives a place a viewport around its position that grows with its population', async () => {
    const spans: number[] = [];
    for (const input of ['London', 'Città di Castello']) {
      const found = await get(
        `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=${KEY}`,
      );
      const { result } = await get(
        `/maps/api/place/details/json?place_id=${found.predictions[0].place_id}&key=${KEY}`,
      );
      const { location, viewport } = result.geometry;
      expect(viewport.southwest.lat).toBeLessThan(location.lat);
      expect(viewport.northeast.lat).toBeGreaterThan(location.lat);
      expect(viewport.southwest.lng).toBeLessThan(location.lng);
      expect(viewport.northeast.lng).toBeGreaterThan(location.lng);
      // The box reaches equally far north and south, so this height is twice the place's reach, in
      // degrees of latitude.
      spans.push(viewport.northeast.lat - viewport.southwest.lat);
    }
    // London's box is some 40 km high, a town's a few.
    const [city, town] = spans as [number, number];
    // The reach is capped at 20 km from 1.6 million inhabitants up, so London's box is exactly 40
    // km high: 40 / 111.32 is about 0.359 degrees. The comparison allows a difference of 0.0005.
    expect(city).toBeCloseTo(40 / 111.32, 3);
    expect(town).toBeLessThan(city / 3);
  });

  it('answers an empty input and an unknown place without predictions or result', async () => {
    expect(await get(`/maps/api/place/autocomplete/json?input=&key=${KEY}`)).toEqual({
      predictions: [],
      status: 'ZERO_RESULTS',
    });
    // Eight digits fit the id pattern, so this reaches the gazetteer lookup and fails there, not
    // at the format check.
    expect(
      (await get(`/maps/api/place/details/json?place_id=gz_99999999&key=${KEY}`)).result,
    ).toBeUndefined();
  });

  it('reverse geocodes to the nearest place with its address components', async () => {
    const answer = await get(
      `/maps/api/geocode/json?key=${KEY}&language=en&latlng=41.9028,12.4964`,
    );
    const first = answer.results[0];
    expect(answer.status).toBe('OK');
    // The place nearest to the point may be a quarter of Rome, whose name then comes first; the
    // optional group accepts one such word.
    expect(first.formatted_address).toMatch(/^(\p{L}+, )?Rome, Lazio, Italy$/u);
    expect(
      first.address_components.find((c: { types: string[] }) => c.types.includes('locality'))
        .long_name,
    ).toBe('Rome');
    const types = first.address_components.flatMap((c: { types: string[] }) => c.types);
    for (const type of [
      'locality',
      'administrative_area_level_2',
      'administrative_area_level_1',
      'country',
    ])
      expect(types).toContain(type);
    expect(first.geometry.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  // In order: missing, latitude beyond 90, not a number, and a latitude without a longitude.
  it.each(['', '91,0', 'abc', '51.5'])('refuses latlng %j', async (latlng) => {
    expect((await get(`/maps/api/geocode/json?key=${KEY}&latlng=${latlng}`)).status).toBe(
      'INVALID_REQUEST',
    );
  });

  // A valid point in the South Pacific with no place within the 50 km search radius, so the answer
  // is ZERO_RESULTS and not INVALID_REQUEST.
  it('finds nothing in the open ocean', async () => {
    expect((await get(`/maps/api/geocode/json?key=${KEY}&latlng=-45,-120`)).status).toBe(
      'ZERO_RESULTS',
    );
  });
});
