/*
 * Drives the nearest-station screen inside a signed-in app with fake device ports and a scripted
 * backend, then checks what was sent, stored, opened and shown. The tests share one set of ports,
 * so each changes the ports and backend answers it needs before calling the open helper: opening
 * the screen is what starts the location fix, the geocoding and the request that follows them. The
 * cases run from geocoder results and whole-degree fixes to a station without a position, an empty
 * list and refused location.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { Placemark } from '../platform/geocoder/Geocoder.ts';
import { ok, serveBackend } from '../test/backend.ts';
import { openSignedIn } from '../test/openSignedIn.tsx';

const CHARING_CROSS = {
  geometry: { lat: 51.5094, lng: -0.1236 },
  name: 'Charing Cross Police Station',
  vicinity: 'Agar Street, London WC2N 4JP',
};
const PLACE: Placemark = {
  street: 'Strand',
  subLocality: '',
  subAdministrativeArea: 'Greater London',
  locality: 'London',
  postalCode: 'WC2N 5DN',
  country: 'United Kingdom',
};

let ports: FakePlatform;
// Fresh ports per test keep a changed position, answer or permission from leaking into the next
// one.
beforeEach(() => {
  ports = createFakePlatform();
  ports.location.position = { latitude: 51.5074, longitude: -0.1278 };
  ports.geocoder.answer = [PLACE];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const open = async () => {
  const { store } = await openSignedIn('NearestPoliceScreen', {}, 'Nearest Police Station', {
    location: ports.location,
    geocoder: ports.geocoder,
    links: ports.links,
  });
  return store;
};

describe('nearest police stations', () => {
  // In the first row the second placemark must be ignored. The blank subLocality still takes its
  // place in the line, which gives "Strand, , London", and subAdministrativeArea is not among the
  // fields used, so "Greater London" does not appear.
  test.each([
    [
      'the address line of the first placemark',
      [PLACE, { ...PLACE, street: 'Other' }],
      'Strand, , London, WC2N 5DN, United Kingdom',
    ],
    ['"" when the geocoder finds nothing', [], ''],
    ['"" when the geocoder fails', new Error('no geocoder'), ''],
  ])('asks with %s and the fix, and stores the fix', async (_, answer, address) => {
    ports.geocoder.answer = answer;
    const { sent } = serveBackend({ 'api/user/nearest-policestation': ok([CHARING_CROSS]) });
    const store = await open();
    const card = await screen.findByRole('article', { name: 'Charing Cross Police Station' });
    expect(card).toHaveTextContent('Agar Street, London WC2N 4JP');
    // Comparing JSON text instead of objects pins the order of the keys, and the one-element list
    // proves that a single request went out.
    expect(sent.map((request) => JSON.stringify(request.body))).toEqual([
      JSON.stringify({ address, lat: '51.5074', lng: '-0.1278' }),
    ]);
    expect(store.values.get('current_lat')).toBe('51.5074');
    expect(store.values.get('current_long')).toBe('-0.1278');
  });

  test('a fix on whole degrees is sent in its shortest form and stored as number text', async () => {
    ports.location.position = { latitude: 51, longitude: 0 };
    const { sent } = serveBackend({ 'api/user/nearest-policestation': ok([CHARING_CROSS]) });
    const store = await open();
    await screen.findByRole('article', { name: 'Charing Cross Police Station' });
    // The same fix has two text forms: the request carries "51" while the store keeps "51.0".
    expect(sent[0]!.body).toMatchObject({ lat: '51', lng: '0' });
    expect(store.values.get('current_lat')).toBe('51.0');
    expect(store.values.get('current_long')).toBe('0.0');
  });

  test('Navigation opens the maps search for the station; one without a position does nothing', async () => {
    serveBackend({
      'api/user/nearest-policestation': ok([CHARING_CROSS, { name: 'Unplaced', vicinity: null }]),
    });
    await open();
    const [placed, unplaced] = await screen.findAllByRole('article');
    // The station without a position is pressed first, so a link opened for it would come first in
    // the exact list below and fail the test.
    await userEvent.click(within(unplaced!).getByRole('button', { name: 'Navigation' }));
    await userEvent.click(within(placed!).getByRole('button', { name: 'Navigation' }));
    await waitFor(() =>
      expect(ports.links.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=51.5094,-0.1236',
      ]),
    );
  });

  test('an empty list shows the no-data view', async () => {
    serveBackend({ 'api/user/nearest-policestation': ok([]) });
    await open();
    expect(await screen.findByText('No Data Found')).toBeVisible();
  });

  test('refused location: the snack bar, no request, an empty body', async () => {
    ports.location.permission = 'deniedForever';
    const { sent } = serveBackend({});
    await open();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Location permissions are permanently denied',
    );
    expect(sent).toEqual([]);
    // Without a request there is no list at all, which must look different from a list that came
    // back empty.
    expect(screen.queryByText('No Data Found')).toBeNull();
  });
});
