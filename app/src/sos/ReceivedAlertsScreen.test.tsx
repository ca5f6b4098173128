/*
 * Checks the list of alerts received from other users: the request and its cards, the sign-out of
 * a blocked user, the Call and Navigation links, and where Back leads. Each test scripts the
 * backend, opens the screen signed in and acts on a card or on the Back button. The links port is
 * a fake that records what was opened, so the tests can compare exact addresses without leaving
 * the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeLinks } from '../platform/fake.ts';
import { ok, refused, serveBackend } from '../test/backend.ts';
import { routeNames } from '../test/openScreen.tsx';
import { openSignedIn } from '../test/openSignedIn.tsx';

const ALERT = {
  id: 9,
  user_id: '1',
  member_id: '2',
  lat: '51.508',
  lng: '-0.128',
  address: 'Trafalgar Square, London',
  created_at: null,
  updated_at: null,
  deleted_at: null,
  user_name: 'Alice Morgan',
  user_number: '+447700900001',
  date: 'Dec 20, 2026, 04:53 AM',
};

let links: FakeLinks;
// A new links fake per test starts with an empty record. The console spy also lets the failed-link
// test read the warning.
beforeEach(() => {
  links = new FakeLinks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The default stands for arriving from the settings; passing true stands for arriving from a
 * notification, which changes what Back does.
 */
const open = (openedFromNotification = false) =>
  openSignedIn('ReceivedAlertsScreen', { openedFromNotification }, 'SOS Request', { links });
/**
 * The card's accessible name is its heading, the sender's name, so this lookup also proves that
 * the two are tied together.
 */
const alertCard = () => screen.findByRole('article', { name: 'Alice Morgan' });

describe('received alerts', () => {
  test('one card per alert with name, date, address and number', async () => {
    const { sent } = serveBackend({
      'api/user/my-sos-request': ok([ALERT, { ...ALERT, id: 10, user_name: 'Ben Carter' }]),
    });
    await open();
    const card = await alertCard();
    for (const text of ['Dec 20, 2026, 04:53 AM', 'Trafalgar Square, London', '+447700900001']) {
      expect(card).toHaveTextContent(text);
    }
    // Counting is sound here without another wait, as the first card has already been awaited and
    // the list is drawn in one go.
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // Names and addresses are the users' own words, in any script.
    expect(screen.getByRole('heading', { name: 'Ben Carter' })).toHaveAttribute('dir', 'auto');
    expect(within(card).getByText('Trafalgar Square, London')).toHaveAttribute('dir', 'auto');
    expect(sent).toMatchObject([{ path: 'api/user/my-sos-request', body: {} }]);
  });

  test('an empty list shows the no-data view', async () => {
    serveBackend({ 'api/user/my-sos-request': ok([]) });
    await open();
    expect(await screen.findByText('No Data Found')).toBeVisible();
  });

  test('"Blocked" signs the user out', async () => {
    serveBackend({ 'api/user/my-sos-request': refused('Blocked', 403) });
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('This user is blocked by admin.');
    // Sign-out leaves the phone entry as the sole route. It is awaited because the message may
    // appear before the routes change.
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
  });
});

describe('Call and Navigation', () => {
  test('open the dialler and the maps search for the position', async () => {
    serveBackend({ 'api/user/my-sos-request': ok([ALERT]) });
    await open();
    const card = await alertCard();
    await userEvent.click(within(card).getByRole('button', { name: 'Call' }));
    await userEvent.click(within(card).getByRole('button', { name: 'Navigation' }));
    await waitFor(() =>
      expect(links.opened).toEqual([
        'tel:+447700900001',
        'https://www.google.com/maps/search/?api=1&query=51.508,-0.128',
      ]),
    );
  });

  // The empty text has its own row because Number('') is 0 in JavaScript: a plain conversion would
  // take it for a latitude on the equator instead of a missing position.
  test.each([
    ['null', null],
    ['not a number', 'north'],
    ['empty', ''],
  ])('a position that is %s makes Navigation do nothing', async (_, lat) => {
    serveBackend({ 'api/user/my-sos-request': ok([{ ...ALERT, lat }]) });
    await open();
    await userEvent.click(within(await alertCard()).getByRole('button', { name: 'Navigation' }));
    expect(links.opened).toEqual([]);
  });

  test('a link the platform cannot open shows nothing', async () => {
    links.openable = false;
    serveBackend({ 'api/user/my-sos-request': ok([ALERT]) });
    await open();
    await userEvent.click(within(await alertCard()).getByRole('button', { name: 'Call' }));
    // Waiting for the warning first proves that the attempt has finished; without that, the two
    // checks for nothing opened and no message could pass too early.
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('Could not launch tel:+447700900001'),
    );
    expect(links.opened).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Back', () => {
  // Closing pops this screen and leaves what was below it. The notification case pushes instead,
  // so the alerts screen stays in the stack under the new dashboard.
  test.each([
    ['from the settings it closes the screen', false, ['PhoneEntryScreen']],
    [
      'from a notification it opens a new dashboard',
      true,
      ['PhoneEntryScreen', 'ReceivedAlertsScreen', 'DashboardScreen'],
    ],
  ])('%s', async (_, fromNotification, routes) => {
    serveBackend({ 'api/user/my-sos-request': ok([]) });
    await open(fromNotification);
    await screen.findByText('No Data Found');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(routes);
  });
});
