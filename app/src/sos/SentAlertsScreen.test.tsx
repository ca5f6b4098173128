/*
 * Checks the history of sent alerts: the request, the text and order of the entries, and the view
 * for an empty list.
 */
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ok, serveBackend } from '../test/backend.ts';
import { openSignedIn } from '../test/openSignedIn.tsx';

const open = () => openSignedIn('SentAlertsScreen', {}, 'SOS History');
/**
 * Builds one history record; address and date are parameters because they are the texts the screen
 * shows, and both may be null.
 */
const sent = (id: number, address: string | null, date: string | null) => ({
  id,
  user_id: '1',
  lat: '51.5',
  lng: '-0.12',
  address,
  created_at: null,
  updated_at: null,
  deleted_at: null,
  date,
});

describe('SOS history', () => {
  test('lists each sent alert with its address and time, in the order received', async () => {
    const { sent: requests } = serveBackend({
      'api/user/sos-history': ok([
        sent(2, 'Trafalgar Square, London', '2 hours ago'),
        sent(1, null, null),
      ]),
    });
    await open();
    const items = await screen.findAllByRole('listitem');
    // Ids 2 and 1 stay in that order, so the screen does not sort by id. Null values appear as the
    // word "null".
    expect(items.map((item) => item.textContent)).toEqual([
      'address : Trafalgar Square, LondonTime : 2 hours ago',
      'address : nullTime : null',
    ]);
    expect(requests).toMatchObject([{ path: 'api/user/sos-history', body: {} }]);
  });

  test('an empty list shows the no-data view', async () => {
    serveBackend({ 'api/user/sos-history': ok([]) });
    await open();
    expect(await screen.findByText('No Data Found')).toBeVisible();
  });
});
