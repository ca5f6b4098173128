/*
 * Runs the feed screen against a stubbed backend and checks what it asks for, what it shows and
 * where it is scrolled. Each test sets the backend's answers first, then opens the screen with
 * stored values and a fake location, and reads the recorded requests next to the rendered cards.
 * Place lookups are mocked, so addresses and suggestions are fixed per test. Most checks wait for
 * a request or a card before looking further, because the screen reads its stored position
 * asynchronously before it asks. Backend and lookup mocks are torn down after each test, so counts
 * and answers start afresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { userEvent as browserUserEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  getAddressFromLatLng,
  getLatLongFromAutocompletePrediction,
  getSuggestion,
} from '../places/mapWebServices.ts';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import { FakeLocation } from '../platform/fake.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { ok, refused, stopBackend, serveBackend, type Answer } from '../test/backend.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';
import { itemJson } from '../test/reportFixtures.ts';
import { askFirstPageAhead } from './firstPageAhead.ts';
import { storePosition } from '../session/positionOfInterest.ts';
import { writePreference } from '../session/preferences.ts';

// Vitest lifts this call above the imports, so the screen gets these same mock functions. Each is
// typed after the real one, which makes a wrongly shaped answer a type error.
vi.mock('../places/mapWebServices.ts', () => ({
  getAddressFromLatLng: vi.fn<typeof getAddressFromLatLng>(),
  getSuggestion: vi.fn<typeof getSuggestion>(),
  getLatLongFromAutocompletePrediction: vi.fn<typeof getLatLongFromAutocompletePrediction>(),
}));

/**
 * One coordinate has more than four decimals and the other has none, so a request shows both
 * cutting and padding: 45.46420351 goes out as "45.4642" and 7 as "7.0000".
 */
const STORED = { current_lat: '45.46420351', current_long: '7' };
/**
 * Ids and street numbers run together from `first`: page(2, 21) holds Street 21 and Street 22. The
 * total stays 40 whatever the count, so a short page cannot be recognised by it.
 */
const page = (count: number, first = 1) => ({
  items: Array.from({ length: count }, (_, i) =>
    itemJson({ id: first + i, address: `Street ${first + i}` }),
  ),
  total: 40,
});

beforeEach(() => {
  // The lookup of a chosen place's coordinates gets no default here; a test that picks a
  // suggestion has to supply them itself.
  vi.mocked(getAddressFromLatLng).mockResolvedValue('Piazza del Duomo, Milan');
  vi.mocked(getSuggestion).mockResolvedValue([]);
});
afterEach(() => {
  stopBackend();
  // A reset drops the recorded calls as well as the answers; without it `mock.calls[0]` could
  // belong to an earlier test.
  vi.mocked(getAddressFromLatLng).mockReset();
  vi.mocked(getSuggestion).mockReset();
  vi.mocked(getLatLongFromAutocompletePrediction).mockReset();
});

/** Opens the feed; without a fix unless one is given, so the stored position stays as it was. */
function open(
  stored: Record<string, string | boolean> = STORED,
  location = new FakeLocation({ permission: 'deniedForever' }),
) {
  return openScreen('FeedScreen', {}, { stored, platform: { location } });
}

/**
 * The query form gives an empty array when there is no card, so the same helper serves for waiting
 * and for checking that the list is empty.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * In list order. A card without exactly one text starting with "Street" makes getByText throw, so
 * a half-drawn card fails instead of being skipped.
 */
const addresses = () => cards().map((card) => within(card).getByText(/^Street/).textContent);
/**
 * Other calls, such as a like, are left out, so an index or a count here refers to list requests
 * alone.
 */
const bodies = (sent: { path: string; body: unknown }[]) =>
  sent.filter((request) => request.path === 'api/all-reports').map((request) => request.body);

/** An answer that waits until the test lets it go. */
function heldAnswer() {
  // The empty function is only a placeholder: the promise runs its executor at once, so `resolve`
  // is the real one before this helper returns. `release` looks it up when called and runs in act,
  // so React handles the resulting updates.
  const held = { resolve: (_answer: Answer) => {} };
  const answer = new Promise<Answer>((resolve) => (held.resolve = resolve));
  return { answer, release: (value: Answer) => act(async () => held.resolve(value)) };
}

describe('the list request', () => {
  test('asks for page 1 around the stored position with four decimals, the first filter code and no token', async () => {
    const { sent } = serveBackend({ 'api/all-reports': ok(page(2)) });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(sent).toHaveLength(1);
    // Comparing the text rather than the object also fixes the key order and the types: the
    // coordinates are strings, the page is a number.
    expect(JSON.stringify(sent[0]!.body)).toBe(
      '{"report_disappearing":"24_hours","lat":"45.4642","lng":"7.0000","page":1}',
    );
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    expect(sent[0]!.headers['Accept-Language']).toBe('en');
  });

  test('with no stored position it waits for the fix, stores it and asks around it', async () => {
    const { sent } = serveBackend({ 'api/all-reports': ok(page(1)) });
    const location = new FakeLocation({ position: { latitude: 51.50735, longitude: -0.12776 } });
    const { store } = await open({}, location);
    // The screen's first ask ends without a request, since nothing is stored; the one request
    // counted here comes from the fix.
    await waitFor(() => expect(bodies(sent)).toHaveLength(1));
    expect(bodies(sent)[0]).toMatchObject({ lat: '51.5074', lng: '-0.1278' });
    // The store keeps the fix as it came, while the request rounds it to four decimals: 51.50735
    // is stored and "51.5074" is sent.
    expect(store.values.get('current_lat')).toBe('51.50735');
    expect(await screen.findByRole('textbox', { name: 'Search Location' })).toHaveValue(
      'Piazza del Duomo, Milan',
    );
  });

  test('with no position at all it says why and offers the place search, whose place it then lists', async () => {
    vi.mocked(getSuggestion).mockResolvedValue([
      { description: 'Paris, France', place_id: 'p-paris' },
    ]);
    vi.mocked(getLatLongFromAutocompletePrediction).mockResolvedValue({
      latitude: 48.85661,
      longitude: 2.35222,
    });
    const { sent } = serveBackend({ 'api/all-reports': ok(page(2)) });
    await open({});
    // The message needs three things at once: no stored position, a failed fix and no list data.
    // The empty store and the default denied permission bring about the first two.
    expect(await screen.findByText(new LanguageEn().No_position_for_feed)).toBeVisible();
    expect(bodies(sent)).toEqual([]);

    // The button and the text field share a name and differ by role. Pressing the button only
    // moves the focus to the field.
    await browserUserEvent.click(screen.getByRole('button', { name: 'Search Location' }));
    const field = screen.getByRole('textbox', { name: 'Search Location' });
    expect(field).toHaveFocus();
    await browserUserEvent.type(field, 'Pa');
    await browserUserEvent.click(await screen.findByRole('option', { name: 'Paris, France' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(bodies(sent)[0]).toMatchObject({ lat: '48.8566', lng: '2.3522' });
    expect(screen.queryByText(new LanguageEn().No_position_for_feed)).toBeNull();
  });

  test('an empty page shows the no-data view; an answer without "items", a refusal and an unreadable page leave the list', async () => {
    let answer: Answer = ok(page(1));
    // The handler reads `answer` at each request, so reassigning the variable changes what the
    // next request gets.
    const { sent } = serveBackend({ 'api/all-reports': () => answer });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Applies the filter unmoved, which repeats the same query. Waiting for the indicator to go
    // matters: the checks that the old card is still there would otherwise pass before the new
    // answer had been read.
    const apply = async (next: Answer) => {
      answer = next;
      const before = bodies(sent).length;
      await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Apply' }));
      await waitFor(() => expect(bodies(sent)).toHaveLength(before + 1));
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    };

    await apply(ok({ total: 0 }));
    expect(cards()).toHaveLength(1);
    await apply(refused('Try again later.'));
    expect(cards()).toHaveLength(1);
    expect(toastText()).toBe('Try again later.');
    // The count is a number here, where the like answers in these tests carry strings such as '5'.
    // The one item makes the whole page unreadable, and the list stays.
    await apply(ok({ items: [itemJson({ like: 4 })], total: 1 }));
    expect(cards()).toHaveLength(1);
    expect(toastText()).toBe(new LanguageEn().Could_not_read_the_answer);
    // An empty array is a real answer and replaces the list, unlike the missing "items" above,
    // which changes nothing.
    await apply(ok({ items: [], total: 0 }));
    expect(await screen.findByText('No Data Found')).toBeVisible();
    expect(cards()).toHaveLength(0);
  });

  test('the answer to the latest request is shown; an older answer arriving later is dropped', async () => {
    const held = heldAnswer();
    let calls = 0;
    // The first request hangs on the held promise and every later one is answered at once, so the
    // answers come back in the reverse of the order asked.
    serveBackend({ 'api/all-reports': () => (++calls === 1 ? held.answer : ok(page(2, 21))) });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(addresses()).toEqual(['Street 21', 'Street 22']));

    // Were this late answer taken, the list would turn into Street 1 to Street 3.
    await held.release(ok(page(3, 1)));
    // The indicator stays up until the held answer has been read.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(addresses()).toEqual(['Street 21', 'Street 22']);
  });
});

/** Asks ahead on a screen below, lets `meanwhile` happen, then opens the feed on top. */
async function askAheadThenOpen(meanwhile: () => Promise<unknown>) {
  await openScreen('LanguageScreen', { arg: 'backshow' }, { stored: STORED });
  // This must come back while the list answer is still open, because one of the callers releases
  // its held answer only in `meanwhile`.
  await act(askFirstPageAhead);
  await meanwhile();
  act(() => void navigatorKey.push('FeedScreen', {}));
}

describe('the first page asked ahead (by the map)', () => {
  // Puts the real clock back after the case that replaces Date.now; otherwise later tests would
  // run with a stopped clock.
  afterEach(() => vi.restoreAllMocks());

  // One request in all means the feed used the page asked ahead; two mean it passed that page over
  // and asked again on opening.
  test.each([
    { moment: 'answered for the stored place', meanwhile: async () => {}, asks: 1, lat: '45.4642' },
    {
      moment: 'answered, the place changed since',
      meanwhile: () => storePosition(48.1, 7),
      asks: 2,
      lat: '48.1000',
    },
    {
      moment: 'answered, another user signed in since',
      // The place is the same as before, so only the change of user can cause the second request.
      meanwhile: () => Promise.all([writePreference('login', true), writePreference('userId', 5)]),
      asks: 2,
      lat: '45.4642',
    },
    {
      moment: 'over a minute old',
      // The argument is worked out while the spy still passes through to the real clock, so time
      // then stands still 61 seconds ahead.
      meanwhile: async () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000),
      asks: 2,
      lat: '45.4642',
    },
  ])('$moment: $asks request(s) in all, the list of $lat', async ({ meanwhile, asks, lat }) => {
    // The list of the wanted place starts at Street 1, any other at Street 7.
    const { sent, answersRead } = serveBackend({
      'api/all-reports': ({ body }) => ok(page(2, (body as { lat: string }).lat === lat ? 1 : 7)),
    });
    await askAheadThenOpen(async () => {
      // The page has to be in before the change, so that each case is about an answered page and
      // not one still under way.
      await answersRead();
      await meanwhile();
    });
    await waitFor(() => expect(addresses()).toEqual(['Street 1', 'Street 2']));
    expect(bodies(sent)).toHaveLength(asks);
    expect(bodies(sent).at(-1)).toMatchObject({ lat, page: 1 });
  });

  test('asking ahead puts up no progress indicator over the screen below', async () => {
    const held = heldAnswer();
    const { sent } = serveBackend({ 'api/all-reports': () => held.answer });
    await askAheadThenOpen(async () => {
      // The request must be on its way first, or the missing indicator would prove nothing.
      await waitFor(() => expect(bodies(sent)).toHaveLength(1));
      expect(screen.queryByRole('progressbar')).toBeNull();
      await held.release(ok(page(1)));
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Still one request after the feed has opened, so its card came from the page asked ahead.
    expect(bodies(sent)).toHaveLength(1);
  });

  test('a page the network did not bring ahead is asked for as the feed opens; the miss said nothing', async () => {
    let offline = true;
    const { sent } = serveBackend({
      'api/all-reports': () => (offline ? { offline: true } : ok(page(1))),
    });
    await askAheadThenOpen(async () => {
      await waitFor(() => expect(bodies(sent)).toHaveLength(1));
      // A message would appear some time after the failure, so the check allows 50 ms for one to
      // show up.
      await act(() => new Promise((wait) => setTimeout(wait, 50)));
      expect(toastText()).toBeFalsy();
      offline = false;
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(bodies(sent)).toHaveLength(2);
  });
});

describe('the filter', () => {
  // The slider starts at its lowest stop, which reads 33. One step right gives 67, two give 100,
  // and a step left from the lowest stays at 33.
  test.each([
    { moves: '{ArrowRight}', label: '67', code: '1_month' },
    { moves: '{ArrowRight}{ArrowRight}', label: '100', code: '6_month' },
    { moves: '{ArrowLeft}', label: '33', code: '24_hours' },
  ])('moved with $moves reads $label and Apply sends "$code"', async ({ moves, label, code }) => {
    const { sent } = serveBackend({ 'api/all-reports': ok(page(1)) });
    await open();
    // The opening request has to be counted first, so that index 1 below is the one Apply sent.
    await waitFor(() => expect(bodies(sent)).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const dialog = await screen.findByRole('dialog', { name: 'Filter' });
    expect(within(dialog).getByText('Last 24 Hours')).toBeVisible();
    expect(within(dialog).getByText('Last 1 Month')).toBeVisible();
    expect(within(dialog).getByText('6 Months')).toBeVisible();
    within(dialog).getByRole('slider').focus();
    await userEvent.keyboard(moves);
    expect(within(dialog).getByText(label)).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));

    await waitFor(() => expect(bodies(sent)).toHaveLength(2));
    expect(bodies(sent)[1]).toMatchObject({ report_disappearing: code, page: 1 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('closed without Apply, the moved filter counts for the next request', async () => {
    const { sent } = serveBackend({
      'api/all-reports': ok(page(1)),
      'api/user/like-dislike': ok({ like: '5', dislike: '1' }, 'Report liked.'),
    });
    await open({ ...STORED, login: true });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    screen.getByRole('slider').focus();
    await userEvent.keyboard('{ArrowRight}{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Moving the slider and closing the dialog send nothing by themselves.
    expect(bodies(sent)).toHaveLength(1);

    // A like makes the feed fetch its list again, and that fetch reads the filter as it stands,
    // which is the moved one.
    await userEvent.click(within(cards()[0]!).getByRole('button', { name: /^Like/ }));
    await waitFor(() => expect(bodies(sent)).toHaveLength(2));
    expect(bodies(sent)[1]).toMatchObject({ report_disappearing: '1_month' });
  });
});

const scrollToEnd = () => {
  // The scrolling element is the parent of the list. The browser limits scrollTop to the furthest
  // possible value, and the event is fired by hand so the handler runs without waiting. A second
  // scroll event from the browser asks for nothing more while the page is on its way.
  const list = screen.getByRole('list', { name: 'List View' }).parentElement!;
  list.scrollTop = list.scrollHeight;
  fireEvent.scroll(list);
};

describe('paging', () => {
  test('the end of a page of exactly 10 asks for the next page, which replaces it', async () => {
    // Page n starts at (n - 1) * 10 + 1, so the first card tells which page is on show: Street 1
    // for page 1, Street 11 for page 2.
    const { sent } = serveBackend({
      'api/all-reports': (request) =>
        ok(page(10, ((request.body as { page: number }).page - 1) * 10 + 1)),
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(10));
    scrollToEnd();
    await waitFor(() => expect(addresses()[0]).toBe('Street 11'));
    expect(cards()).toHaveLength(10);
    expect(bodies(sent).map((body) => (body as { page: number }).page)).toEqual([1, 2]);
  });

  test('a page of fewer than 10 never leads to another', async () => {
    const { sent } = serveBackend({ 'api/all-reports': ok(page(9)) });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(9));
    scrollToEnd();
    // The feed puts off its next-page request to an animation frame, so the test lets one pass
    // before counting.
    await act(() => new Promise(requestAnimationFrame));
    expect(bodies(sent)).toHaveLength(1);
  });
});

// Found without roles: covered, the list is out of the accessibility tree.
const list = () => document.querySelector('ul[aria-label="List View"]')!.parentElement!;
/**
 * Full pages matter in the tests below: with fewer than 10 cards the feed would not page at all,
 * and a check that it asked for no further page would pass for the wrong reason.
 */
const tenPerPage = (request: { body: unknown }) =>
  ok(page(10, ((request.body as { page: number }).page - 1) * 10 + 1));

describe('the scroll position', () => {
  test('a covered feed asks for no page: opening a card hides it, and Back shows the same page', async () => {
    const { sent } = serveBackend({ 'api/all-reports': tenPerPage });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(10));
    list().scrollTop = 200;
    fireEvent.scroll(list());
    await userEvent.click(screen.getAllByRole('button', { name: /^Report Details/ })[3]!);
    await screen.findByRole('heading', { name: 'Report Details' });
    // Hidden, the list has no size at all, which reads as scrolled to its end.
    fireEvent.scroll(list());
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['FeedScreen']));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(bodies(sent)).toHaveLength(1);
    expect(addresses()[0]).toBe('Street 1');
    // The scroll event fired while covered must not be recorded: the handler leaves early when the
    // list has no height, so 200 is still remembered and is set again once the feed is on top.
    expect(list().scrollTop).toBe(200);
  });

  test('a refetch after a like keeps the place in the list; a new filter starts at the top', async () => {
    const { sent } = serveBackend({
      'api/all-reports': tenPerPage,
      'api/user/like-dislike': ok({ like: '5', dislike: '1' }, 'Report liked.'),
    });
    await open({ ...STORED, login: true });
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Until the cards have their heights, the list is too short to scroll that far.
    await waitFor(() => {
      list().scrollTop = 200;
      expect(list().scrollTop).toBe(200);
    });
    fireEvent.scroll(list());
    await userEvent.click(within(cards()[3]!).getByRole('button', { name: /^Like/ }));
    await waitFor(() => expect(bodies(sent)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The like repeats the same query, and the feed returns to the top only when the query of the
    // new list differs from the one on show.
    expect(list().scrollTop).toBe(200);

    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    screen.getByRole('slider').focus();
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(bodies(sent)).toHaveLength(3));
    await waitFor(() => expect(list().scrollTop).toBe(0));
  });
});

describe('place search', () => {
  test('suggestions for each change with the session token; a chosen place is stored and its reports asked for, on the current page', async () => {
    vi.mocked(getSuggestion).mockResolvedValue([
      { description: 'Paris, France', place_id: 'p-paris' },
    ]);
    vi.mocked(getLatLongFromAutocompletePrediction).mockResolvedValue({
      latitude: 48.85661,
      longitude: 2.35222,
    });
    const { sent } = serveBackend({ 'api/all-reports': ok(page(1)) });
    const { store } = await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const field = screen.getByRole('textbox', { name: 'Search Location' });
    // Real taps and keys: synthetic ones make React Aria move focus inside React's own event handling.
    await browserUserEvent.click(field);
    await browserUserEvent.type(field, 'Pa');
    // Each key asks at once, with the whole text so far; nothing is held back until typing ends.
    expect(vi.mocked(getSuggestion).mock.calls.map(([text]) => text)).toEqual(['P', 'Pa']);
    const [, token] = vi.mocked(getSuggestion).mock.calls[0]!;
    // 36 characters of lower-case hex digits and hyphens, the written form of a UUID.
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    await browserUserEvent.click(await screen.findByRole('option', { name: 'Paris, France' }));

    await waitFor(() => expect(bodies(sent)).toHaveLength(2));
    expect(bodies(sent)[1]).toMatchObject({ lat: '48.8566', lng: '2.3522', page: 1 });
    // The place is stored in full, although the request above carried it with four decimals.
    expect(store.values.get('current_lat')).toBe('48.85661');
    expect(store.values.get('current_long')).toBe('2.35222');
    // The field shows the description of the chosen suggestion, not the address the lookup mock
    // would give.
    expect(field).toHaveValue('Paris, France');
    expect(screen.queryByRole('option')).toBeNull();
  });
});

test('choosing Map View opens a dashboard in map mode on top, with no transition', async () => {
  serveBackend({ 'api/all-reports': ok(page(1)) });
  await open();
  await userEvent.click(screen.getByRole('radio', { name: 'Map View' }));
  await waitFor(() => expect(routeNames()).toEqual(['FeedScreen', 'DashboardScreen']));
  // The feed stays below as a route of its own. Mode 0 is the map; the feed gives its own switch
  // mode 1.
  expect(navigatorKey.getRoutes().at(-1)).toMatchObject({
    props: { viewMode: 0 },
    transition: 'none',
  });
});
