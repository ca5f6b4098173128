/*
 * Opens the statistics screen with fake location, geocoder, map services and backend, and checks
 * which position each request carries. The stored position, the device's fix and the searched
 * place have different coordinates, so a request body tells which of them was used. The tests
 * cover the order of request and fix, the address in the search box, and the cases where location
 * or geocoder fail.
 */
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { describe, expect, test } from 'vitest';
import { FakeGeocoder } from '../platform/geocoder/fake.ts';
import { FakeLocation } from '../platform/location/fake.ts';
import { ok, refused, serveBackend, serveMapServices } from '../test/backend.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';

/**
 * The locality and the country are filled in although the expected address leaves them out, so a
 * test would notice if the screen began to show them.
 */
const PLACEMARK = {
  street: 'Baker Street 221B',
  subLocality: 'Marylebone',
  subAdministrativeArea: 'Greater London',
  locality: 'London',
  postalCode: 'NW1 6XE',
  country: 'United Kingdom',
};
/**
 * The shares are strings, as the backend sends them: '12.5' has to appear as "12.5%" without
 * rounding or reformatting.
 */
const SHARES = [
  { cat_name: 'Theft', pcen: '12.5' },
  { cat_name: 'Lost pet', pcen: '87.5' },
];
/**
 * Deliberately far from the fake device's 51.52 and -0.15, so that a stored position and a fresh
 * fix can't be confused.
 */
const STORED = { login: true, accessTokenn: 'token-7', current_lat: '45.46', current_long: '9.19' };

/**
 * Passing undefined for the location selects the default fix, which is how a test can swap the
 * geocoder alone.
 */
function open(
  stored: Record<string, string | boolean> = STORED,
  location = new FakeLocation({ position: { latitude: 51.52, longitude: -0.15 } }),
  geocoder = new FakeGeocoder([PLACEMARK]),
) {
  return openScreen(
    'CrimeStatisticsScreen',
    {},
    { stored, platform: { location, geocoder }, below: [{ name: 'SettingsScreen', props: {} }] },
  );
}

const searchBox = () => screen.getByRole('textbox', { name: 'Search Location' });
/**
 * The text of a row joins the name and the share without a space, hence 'Theft12.5%'. With no rows
 * this is an empty list rather than an error, so it can be polled while the request runs.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('crime statistics', () => {
  test('asks for the stored position at once and shows each share exactly as sent, with "%"', async () => {
    const { sent } = serveBackend({ 'api/user/crime-statics': ok(SHARES, 'Crime statistics') });
    const { store } = await open();
    await waitFor(() => expect(rows()).toEqual(['Theft12.5%', 'Lost pet87.5%']));
    expect(sent).toEqual([
      expect.objectContaining({
        path: 'api/user/crime-statics',
        body: { lat: '45.46', lng: '9.19' },
      }),
    ]);
    expect(sent[0]!.headers.Authorization).toBe('Bearer token-7');
    // The device's fix is stored for the next request and its address shown, in the order of its fields.
    await waitFor(() =>
      expect(searchBox()).toHaveValue('Baker Street 221B, Marylebone, Greater London, NW1 6XE'),
    );
    // The fix replaces the stored position as text, which the next request will use.
    expect(store.values.get('current_lat')).toBe('51.52');
    expect(store.values.get('current_long')).toBe('-0.15');
    // Still one request: a fix that arrives after the statistics were asked for updates the
    // position and the address but doesn't load again.
    expect(sent).toHaveLength(1);
  });

  test('an empty answer shows the no-data view', async () => {
    serveBackend({ 'api/user/crime-statics': ok([]) });
    await open();
    expect(await screen.findByText('No Data Found')).toBeVisible();
  });

  test('without a stored position the first request waits for the first fix instead of sending "null"', async () => {
    const { sent } = serveBackend({ 'api/user/crime-statics': ok(SHARES) });
    await open({ login: true, accessTokenn: 'token-7' });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Exactly one body, with the fix in it, shows that nothing went out before the position was
    // known.
    expect(sent.map((request) => request.body)).toEqual([{ lat: '51.52', lng: '-0.15' }]);
  });

  test('with location services off: the snack bar, the statistics of the stored position, an empty search box', async () => {
    const { sent } = serveBackend({ 'api/user/crime-statics': ok(SHARES) });
    // No fix can arrive here, so the stored position has to be enough for the statistics.
    await open(STORED, new FakeLocation({ serviceEnabled: false }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Location services are disabled. Please enable the services',
    );
    expect(searchBox()).toHaveValue('');
    expect(sent.map((request) => request.body)).toEqual([{ lat: '45.46', lng: '9.19' }]);
  });

  test('a failing geocoder leaves the search box as it was', async () => {
    serveBackend({ 'api/user/crime-statics': ok(SHARES) });
    const geocoder = new FakeGeocoder(new Error('no geocoder'));
    const { store } = await open(STORED, undefined, geocoder);
    // The two waits make sure that the fix was stored and the geocoder really asked; without them
    // the box could be empty merely because nothing had happened yet.
    await waitFor(() => expect(store.values.get('current_lat')).toBe('51.52'));
    await waitFor(() => expect(geocoder.asked).toHaveLength(1));
    expect(searchBox()).toHaveValue('');
  });

  test('a chosen place replaces the stored position and its statistics are asked for', async () => {
    // The backend answers by latitude: 41.9 gets Theft alone, anything else both shares. A list
    // that shrinks to one row therefore proves that the new place's answer is on screen.
    const { sent } = serveBackend({
      'api/user/crime-statics': ({ body }) =>
        ok((body as { lat: string }).lat === '41.9' ? [SHARES[0]] : SHARES),
    });
    // The suggestion echoes the typed text, so 'Rome' gives 'Rome, Italy', and the details turn
    // the chosen place into coordinates.
    const { asked } = serveMapServices({
      autocomplete: (input) => ({
        json: { predictions: [{ description: `${input}, Italy`, place_id: 'rome-1' }] },
      }),
      details: () => ({ json: { result: { geometry: { location: { lat: 41.9, lng: 12.5 } } } } }),
    });
    const { store } = await open();
    // The address has to be there before the typing starts, otherwise it could arrive later and
    // overwrite the search text.
    await waitFor(() =>
      expect(searchBox()).toHaveValue('Baker Street 221B, Marylebone, Greater London, NW1 6XE'),
    );
    // A tap on the box empties it.
    await userEvent.click(searchBox());
    expect(searchBox()).toHaveValue('');
    await userEvent.type(searchBox(), 'Rome');
    await userEvent.click(await screen.findByRole('option', { name: 'Rome, Italy' }));
    await waitFor(() => expect(rows()).toEqual(['Theft12.5%']));
    expect(searchBox()).toHaveValue('Rome, Italy');
    // Choosing a place also closes the list of suggestions.
    expect(screen.queryByRole('option')).toBeNull();
    expect(store.values.get('current_lat')).toBe('41.9');
    expect(store.values.get('current_long')).toBe('12.5');
    expect(sent.at(-1)!.body).toEqual({ lat: '41.9', lng: '12.5' });
    // Collects the session tokens of all autocomplete requests; a set of size one means that every
    // request of the search carried the same token.
    const tokens = new Set(
      asked
        .filter((url) => url.pathname.endsWith('autocomplete/json'))
        .map((url) => url.searchParams.get('sessiontoken')),
    );
    expect(tokens.size).toBe(1);
    expect([...tokens][0]).toMatch(/^[0-9a-f-]{36}$/);
    // The details request is made without the token.
    expect(
      asked.find((url) => url.pathname.endsWith('details/json'))!.searchParams.has('sessiontoken'),
    ).toBe(false);
  });

  // Two different messages with the same status lead to the same place but to different toasts, so
  // the message decides the toast, not the status.
  test.each([
    { message: 'Blocked', toast: 'This user is blocked by admin.' },
    { message: 'Unauthenticated.', toast: 'Account Deleted by admin' },
  ])('"$message" signs out to phone entry', async ({ message, toast }) => {
    serveBackend({ 'api/user/crime-statics': refused(message, 401) });
    await open();
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toastText()).toBe(toast);
  });
});
