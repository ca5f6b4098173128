/*
 * Drives the SOS button on the map screen from the tap to the sheet, against a served backend and
 * fake location, geocoder and map ports. `openMap` sets up a signed-in user for whom sending
 * succeeds, and each test overrides just the part it is about. The assertions look at two sides:
 * what the sheet tells the user, and which requests reached the backend. Several tests replace a
 * fake's method or the timers after the map has opened, so the order of those steps matters.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeLocation, FakeMaps } from '../platform/fake.ts';
import { FakeGeocoder } from '../platform/geocoder/fake.ts';
import type { Placemark } from '../platform/geocoder/Geocoder.ts';
import {
  answerText,
  offline,
  ok,
  refused,
  serveBackend,
  serveMapServices,
  type Answer,
  type SentRequest,
} from '../test/backend.ts';
import { openScreen, toastText } from '../test/openScreen.tsx';
import { FIX_LIMIT_MS } from './sosPosition.ts';

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
/**
 * The two empty parts must leave no stray commas: the expected address is "10 Downing Street,
 * London, SW1A 2AA, United Kingdom".
 */
const STREET: Placemark = {
  street: '10 Downing Street',
  subLocality: '',
  subAdministrativeArea: '',
  locality: 'London',
  postalCode: 'SW1A 2AA',
  country: 'United Kingdom',
};
/**
 * The preferences of a signed-in user. The name turns up again in the text of the SMS.
 */
const SIGNED_IN = { login: true, userId: 1, accessTokenn: 'tok-1', name: 'Alice Morgan' };
const SENT = ok(null, 'SOS sent to 2 contacts.');
/**
 * The refusal that leads to the contact dialog and not to the "SOS not sent" sheet.
 */
const noContact: Answer = {
  status: 422,
  json: { status: false, message: 'Please add an SOS contact first.', type: '0' },
};
/**
 * A promise that never settles, standing in for a request, a fix or a street lookup that hangs.
 * Its `never` type lets it replace a call of any result type.
 */
const hang = () => new Promise<never>(() => {});

interface Options {
  /**
   * A function lets a test hold the answer back and give it later, as the second-tap test does.
   */
  sos?: Answer | ((request: SentRequest) => Answer | Promise<Answer>);
  reports?: Answer | (() => Promise<Answer>);
  announcements?: Answer;
  stored?: Record<string, string | number | boolean>;
  location?: FakeLocation;
  geocoder?: FakeGeocoder;
  contacts?: Answer;
}

async function openMap({
  sos = SENT,
  reports = ok({ items: [], total: 0 }),
  announcements = ok([]),
  stored = {},
  location = new FakeLocation({ position: LONDON }),
  geocoder = new FakeGeocoder([STREET]),
  contacts = ok([]),
}: Options = {}) {
  const backend = serveBackend({
    'api/user/get-sos': contacts,
    'api/all-reports': reports,
    'api/announcements': announcements,
    'api/user/send-sos-request': sos,
    'api/user/add-sos': ok({}, 'SOS contact added successfully.'),
  });
  serveMapServices({
    geocode: () => ({ json: { results: [{ formatted_address: 'London, UK' }] } }),
    autocomplete: () => ({
      json: { predictions: [{ description: 'Rome, Italy', place_id: 'r' }] },
    }),
    details: () => ({
      json: { result: { geometry: { location: { lat: 41.89193, lng: 12.51133 } } } },
    }),
  });
  const opened = await openScreen(
    'MapScreen',
    {},
    {
      stored: { annShow: true, ...SIGNED_IN, ...stored },
      platform: { map: new FakeMaps(), location, geocoder },
    },
  );
  return { ...backend, ...opened };
}

const sosButton = () => screen.getByRole('button', { name: 'SOS' });
// A real tap at the button's place: Playwright fails it when anything else is on top there.
const pressSos = async () => userEvent.click(await screen.findByRole('button', { name: 'SOS' }));
/**
 * The map makes requests of its own when it opens, so counting `sent` directly would not tell how
 * many alerts went out.
 */
const sosBodies = (sent: SentRequest[]) =>
  sent.filter((one) => one.path === 'api/user/send-sos-request').map((one) => one.body);
const sheet = () => screen.findByRole('dialog');

afterEach(() => {
  // Some tests fake the timers, and a failure midway would otherwise leave them faked for the
  // tests that follow.
  vi.useRealTimers();
});

describe('the position sent', () => {
  test('a fresh fix with its street address, in the fields and order the backend reads', async () => {
    const { sent, store } = await openMap();
    await pressSos();
    expect(within(await sheet()).getByRole('heading')).toHaveTextContent('SOS sent');
    // Comparing the serialised text also checks the order of the fields, which `toEqual` would
    // ignore. The coordinates go as text, not as numbers.
    expect(JSON.stringify(sosBodies(sent)[0])).toBe(
      JSON.stringify({
        lat: '51.5072',
        lng: '-0.1276',
        address: '10 Downing Street, London, SW1A 2AA, United Kingdom',
      }),
    );
    // The fix is stored too, which is what a later SOS falls back on when no fresh one comes.
    expect(store.values.get('last_device_fix')).toMatch(/"lat":51.5072,"lng":-0.1276/);
  });

  test('a place picked in the search never becomes the SOS position', async () => {
    const { sent, store } = await openMap();
    const field = screen.getByRole('textbox', { name: 'Search Location' });
    // Typing starts once the screen has put its own text in the field, so the two do not mix.
    await waitFor(() => expect(field).not.toHaveValue(''));
    await userEvent.click(field);
    await userEvent.type(field, 'Roma');
    await userEvent.click(await screen.findByRole('option', { name: 'Rome, Italy' }));
    // Proves that the picked place has taken effect before the SOS is pressed. Without this wait
    // the test could pass merely because Rome had not been stored yet.
    await waitFor(() => expect(store.values.get('current_lat')).toBe('41.89193'));
    await pressSos();
    await screen.findByRole('heading', { name: 'SOS sent' });
    expect(sosBodies(sent)).toEqual([
      {
        lat: '51.5072',
        lng: '-0.1276',
        address: '10 Downing Street, London, SW1A 2AA, United Kingdom',
      },
    ]);
  });

  test('no fresh fix in time: the last device fix goes, and the sheet tells its age', async () => {
    const location = new FakeLocation({ position: LONDON });
    const { sent } = await openMap({
      location,
      stored: {
        last_device_fix: JSON.stringify({ lat: 51.5, lng: -0.12, time: Date.now() - 7 * 60_000 }),
      },
    });
    // From here on a request for the position never settles, so the time limit alone can end the
    // wait.
    location.getCurrentPosition = hang;
    // Just the timeouts are faked. `Date` stays real, so the age of the stored fix is still
    // counted from the true time, and `shouldAdvanceTime` keeps faked timeouts moving while the
    // queries wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await pressSos();
    await screen.findByRole('heading', { name: 'Sending your SOS…' });
    await act(() => vi.advanceTimersByTimeAsync(FIX_LIMIT_MS));
    const shown = await screen.findByRole('dialog');
    await within(shown).findByText('This position may be old: it is from 7 min ago.');
    expect(sosBodies(sent)[0]).toMatchObject({ lat: '51.5', lng: '-0.12' });
  });

  test('the street looked up when the map opened goes at once: a press never waits on it', async () => {
    const geocoder = new FakeGeocoder([STREET]);
    const { sent, store } = await openMap({ geocoder });
    // The address must be stored before the geocoder is made to hang. After that a new lookup can
    // bring nothing, so the street in the request has to be the one kept earlier.
    await waitFor(() => expect(store.values.get('last_device_fix')).toMatch(/10 Downing Street/));
    geocoder.placemarkFromCoordinates = hang;
    await pressSos();
    await screen.findByRole('heading', { name: 'SOS sent' });
    expect(sosBodies(sent)[0]).toMatchObject({
      address: '10 Downing Street, London, SW1A 2AA, United Kingdom',
    });
  });

  test('without a fresh fix or a geocoder, the last fix goes with the address kept for it', async () => {
    const location = new FakeLocation({ permission: 'deniedForever' });
    // The stored fix carries its own address, which must go out unchanged since the geocoder fails
    // in this test.
    const kept = { lat: 51.5, lng: -0.12, time: Date.now() - 60_000, address: 'Strand, London' };
    const { sent } = await openMap({
      location,
      geocoder: new FakeGeocoder(new Error('offline')),
      stored: { last_device_fix: JSON.stringify(kept) },
    });
    await pressSos();
    await screen.findByRole('heading', { name: 'SOS sent' });
    expect(sosBodies(sent)).toEqual([{ lat: '51.5', lng: '-0.12', address: 'Strand, London' }]);
  });

  test('location refused and never a fix: the SOS goes, and says no position could be sent', async () => {
    const { sent } = await openMap({
      location: new FakeLocation({ permission: 'deniedForever' }),
    });
    await pressSos();
    await screen.findByText('No position could be sent.');
    // Without a position the alert still goes: both coordinates are the text "null" and the
    // address is empty.
    expect(sosBodies(sent)).toEqual([{ lat: 'null', lng: 'null', address: '' }]);
  });
});

describe('the SOS button always works', () => {
  test('while a request hangs under the progress indicator, the tap sends at once', async () => {
    // The hanging reports request keeps the progress indicator on screen, so the tap has to get
    // through while it shows.
    const { sent } = await openMap({ reports: hang });
    await screen.findByRole('progressbar', { name: 'Loading' });
    await pressSos();
    await screen.findByRole('heading', { name: 'SOS sent' });
    expect(sosBodies(sent)).toHaveLength(1);
  });

  test('while the announcement overlay shows, the tap sends', async () => {
    const welcome = {
      id: 1,
      title: 'Welcome',
      description: 'About it',
      image: 'src/assets/images/noData.png',
      created_at: null,
      updated_at: null,
      deleted_at: null,
    };
    // Turns off the default that hides announcements, so the overlay is really there when the
    // button is pressed.
    const { sent } = await openMap({ stored: { annShow: false }, announcements: ok([welcome]) });
    await screen.findByRole('heading', { name: 'Welcome' });
    await pressSos();
    await screen.findByRole('heading', { name: 'SOS sent' });
    expect(sosBodies(sent)).toHaveLength(1);
  });

  test('a second tap while the first is being sent sends no second alert', async () => {
    // Filled in when the SOS request arrives, which lets the test keep the alert in its sending
    // step until it calls `answer`. The `!` tells the type checker that it is set before use.
    let answer!: (value: Answer) => void;
    const { sent } = await openMap({ sos: () => new Promise<Answer>((done) => (answer = done)) });
    await pressSos();
    await screen.findByRole('heading', { name: 'Sending your SOS…' });
    // The sheet covers the button now; a tap straight on it must not send again either.
    sosButton().click();
    await waitFor(() => expect(sosBodies(sent)).toHaveLength(1));
    answer(SENT);
    await screen.findByRole('heading', { name: 'SOS sent' });
    // Counted once more after the answer, in case the second tap had been queued and sent when the
    // first alert finished.
    expect(sosBodies(sent)).toHaveLength(1);
  });
});

describe('what happened', () => {
  test('sent: the server message, the time and the position, until closed', async () => {
    await openMap();
    await pressSos();
    const shown = await sheet();
    expect(within(shown).getByText('SOS sent to 2 contacts.')).toBeVisible();
    expect(within(shown).getByText(/^Sent at /)).toBeVisible();
    expect(within(shown).getByText(/10 Downing Street/)).toBeVisible();
    // The outcome belongs to the sheet, which stays until closed; a toast would repeat it.
    expect(toastText()).toBeUndefined();
    await userEvent.click(within(shown).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('the numbers come with the map when the contact list was never opened here', async () => {
    const ben = { id: 4, user_id: '1', member_id: '2', name: 'Ben', number: '7700 900004' };
    const stamps = { created_at: null, updated_at: null, deleted_at: null };
    const { ports, store } = await openMap({
      sos: offline(),
      contacts: ok([{ ...ben, country_code: '+44', ...stamps }]),
    });
    // The dialling code "+44" and the number "7700 900004" are joined and the space is dropped.
    // The contact list is not opened here, so the numbers must come from the map's own request.
    await waitFor(() => expect(store.values.get('sos_numbers')).toBe('["+447700900004"]'));
    await pressSos();
    await userEvent.click(within(await sheet()).getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() => expect(ports.links.opened[0]).toMatch(/^sms:\+447700900004\?body=SOS/));
  });

  test('offline: "SOS not sent" with Send by SMS and the emergency call, links built exactly', async () => {
    const { sent, ports } = await openMap({
      sos: offline(),
      stored: { sos_numbers: JSON.stringify(['+447700900004', '+393331234567']) },
    });
    await pressSos();
    const shown = await sheet();
    expect(within(shown).getByRole('heading')).toHaveTextContent('SOS not sent');
    expect(within(shown).getByText(/Could not reach the server/)).toBeVisible();
    await userEvent.click(within(shown).getByRole('button', { name: 'Send by SMS' }));
    await userEvent.click(
      within(shown).getByRole('button', { name: /^Call emergency services \(\d+\)$/ }),
    );
    await waitFor(() => expect(ports.links.opened).toHaveLength(2));
    const [sms, tel] = ports.links.opened;
    // The numbers are joined with a comma and the whole text is encoded as one value. The link
    // gives five decimals, so 51.5072 becomes 51.50720, and the fix just taken counts as 0 minutes
    // old.
    expect(sms).toBe(
      'sms:+447700900004,+393331234567?body=' +
        encodeURIComponent(
          'SOS from Alice Morgan. I need help. My position: ' +
            'https://maps.google.com/?q=51.50720,-0.12760 (0 min ago)',
        ),
    );
    // The number depends on the browser's language, so the test accepts three.
    expect(tel).toMatch(/^tel:(112|999|911)$/);

    await userEvent.click(within(shown).getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(sosBodies(sent)).toHaveLength(2));
    // The same alert again: the same position and the same key, so the backend alerts once.
    expect(sosBodies(sent)[1]).toEqual(sosBodies(sent)[0]);
    // Requests without the header are dropped, and the alert and its resend must leave one
    // distinct key.
    const keys = sent.map((one) => one.headers['Idempotency-Key']).filter(Boolean);
    expect(new Set(keys).size).toBe(1);
  });

  // The last column says whether Send by SMS is offered: yes for the 503 and for the unreadable
  // 502, no for the 429 refusal. Send again must be there in each case. The reason is matched as
  // the beginning of the text shown.
  test.each([
    [
      'a server failure offers the text message',
      { status: 503, json: { status: false, message: 'None alerted.', type: '1' } },
      'None alerted.',
      true,
    ],
    [
      'an error page says the answer could not be read, and offers the text message',
      answerText('<html>Bad gateway</html>', 502),
      'Could not read the answer',
      true,
    ],
    ['a refusal says why, without it', refused('Too many SOS.', 429), 'Too many SOS.', false],
  ] as const)('%s', async (_, answer, reason, sms) => {
    await openMap({ sos: answer });
    await pressSos();
    const shown = await sheet();
    expect(within(shown).getByText(new RegExp(`^${reason}`))).toBeVisible();
    expect(within(shown).queryByRole('button', { name: 'Send by SMS' }) !== null).toBe(sms);
    expect(within(shown).getByRole('button', { name: 'Send again' })).toBeVisible();
  });

  test('without a contact the contact dialog opens instead, and saving it does not resend', async () => {
    const { sent } = await openMap({ sos: noContact });
    await pressSos();
    const dialog = await screen.findByRole('dialog', { name: 'Add New SOS' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Enter Name' }), 'Ben');
    await userEvent.type(
      within(dialog).getByRole('textbox', { name: 'Enter Number' }),
      '7700900004',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastText()).toBe('SOS contact added successfully.'));
    // Still the one alert from the first press; the user has to press SOS again after adding the
    // contact.
    expect(sosBodies(sent)).toHaveLength(1);
  });
});

/** An SOS pressed with the countdown on, two seconds into it. */
async function counting() {
  const opened = await openMap({ stored: { sos_countdown: true } });
  // Faked before the press, so that the countdown's interval is created on the fake clock and the
  // test can move it by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
  await pressSos();
  const shown = await sheet();
  expect(within(shown).getByText('5')).toBeVisible();
  // Two seconds take the count from 5 to 3, and no request may have gone yet.
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(within(shown).getByText('3')).toBeVisible();
  expect(sosBodies(opened.sent)).toHaveLength(0);
  return { ...opened, shown };
}

describe('the countdown', () => {
  test('Cancel sends nothing', async () => {
    const { sent, shown } = await counting();
    await userEvent.click(within(shown).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel came with 3 on the display, so these 3 seconds would have brought it to zero. An
    // interval left running would send the alert here.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(sosBodies(sent)).toHaveLength(0);
  });

  test('at zero the SOS goes', async () => {
    const { sent } = await counting();
    // With the 2 seconds from `counting` this makes 5, the full length of the countdown.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await screen.findByRole('heading', { name: 'SOS sent' });
    expect(sosBodies(sent)).toHaveLength(1);
  });
});
