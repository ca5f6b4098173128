/*
 * Drives the mounted map screen through a fake map, a fake location and served backend answers.
 * `open` sets up the answers and mounts the screen, and `drawnMap` then waits for the map and its
 * first markers, so that later steps act on a drawn map. Camera moves and marker taps go through
 * the fake view inside `act`, while buttons and fields are used through the page. Results are read
 * from the sent requests, the stored preferences, the fake's markers and moves, and the
 * navigator's routes. Tests that check for something not happening pause in real time first.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { userEvent as browserUserEvent } from 'vitest/browser';
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeLocation, FakeMaps, type FakeMapView } from '../platform/fake.ts';
import { normalize } from '../platform/map/geo.ts';
import { config } from '../config.ts';
import { LOCATION_DENIED } from '../session/locationAccess.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import {
  ok,
  serveBackend,
  serveMapServices,
  type Answer,
  type SentRequest,
} from '../test/backend.ts';
import { openScreen, routeNames, signInOffer, toastText } from '../test/openScreen.tsx';
import { itemJson } from '../test/reportFixtures.ts';
import { GUEST_SOS } from './MapScreen.tsx';
// The app's layout, which fitting a place to the part of the map left clear depends on.
import '../theme.css';

// A picture the test server really serves, so a category picture loads.
const PICTURE = 'src/assets/images/info_ic.svg';
/** Two reports on one spot: a group at every zoom below 17. */
const TWO_NEAR = [
  itemJson({
    id: 1,
    lat: '51.5074',
    lng: '-0.1278',
    category_name: 'Theft',
    category_image: PICTURE,
  }),
  itemJson({
    id: 2,
    lat: '51.5074',
    lng: '-0.1278',
    category_name: 'Robbery',
    category_image: PICTURE,
    report_count: 3,
  }),
];
/**
 * Preferences stored before the screen mounts. The user id is a number here, and the request is
 * expected to carry it as the text "7".
 */
const SIGNED_IN = { login: true, userId: 7, accessTokenn: 'token-7' };
/**
 * Icon widths are in CSS pixels; multiplied by this ratio they give the drawn image's own width,
 * so the expected numbers hold on a screen of any density.
 */
const dpr = () => globalThis.devicePixelRatio || 1;
/** Real time for answers that must not arrive, to show that nothing more happens. */
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

let maps: FakeMaps;
let location: FakeLocation;

// New fakes for each test, since tests change the location's permission and position before `open`
// and count the views made. The position is the spot of `TWO_NEAR`, so the default reports lie
// under the opening camera.
beforeEach(() => {
  maps = new FakeMaps();
  location = new FakeLocation({ position: { latitude: 51.5074, longitude: -0.1278 } });
});

interface Options {
  /**
   * A function is asked anew for each request, which lets a test change the answer midway or hold
   * it back with a promise.
   */
  reports?: Answer | ((request: SentRequest) => Answer | Promise<Answer>);
  stored?: Record<string, string | number | boolean>;
  announcements?: Answer;
}

/**
 * Mounts the screen with two reports and no announcements unless told otherwise. `stored` is
 * spread after `annShow`, so a test can override that too. The result joins the sent requests, the
 * preference store and the opened screen's helpers in one object.
 */
async function open({
  reports = ok({ items: TWO_NEAR, total: 2 }),
  stored = {},
  announcements = ok([]),
}: Options = {}) {
  const backend = serveBackend({
    'api/all-reports': reports,
    'api/announcements': announcements,
    'api/user/report-this': ok(null, 'Reported'),
  });
  // The geocoder repeats the position it was asked about, so the text in the search field shows
  // which position was looked up. The place details have no viewport; the tests that need one
  // serve their own.
  const services = serveMapServices({
    geocode: (latlng) => ({
      json: { results: [{ formatted_address: `Near ${latlng}`, address_components: [] }] },
    }),
    autocomplete: () => ({
      json: { predictions: [{ description: 'Rome, Italy', place_id: 'rome' }] },
    }),
    details: () => ({
      json: { result: { geometry: { location: { lat: 41.9028, lng: 12.4964 } } } },
    }),
  });
  // The overlay has its own tests: here it was dismissed long ago.
  const opened = await openScreen(
    'MapScreen',
    {},
    { stored: { annShow: true, ...stored }, platform: { map: maps, location } },
  );
  return { ...backend, ...services, ...opened };
}

/**
 * Both kinds of list request go to the same path, so this keeps them together in the order sent.
 */
const allReportBodies = (sent: SentRequest[]) =>
  sent.filter((one) => one.path === 'api/all-reports').map((one) => one.body as object);
/** The map's own list requests; those with a "page" ask the list view's first page ahead. */
const reportBodies = (sent: SentRequest[]) =>
  allReportBodies(sent).filter((one) => !('page' in one));

/** Whether `second` comes after `first` in the page, as a screen reader reads it. */
const after = (first: Element, second: Element) =>
  Boolean(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING);

/** Searches "Rom" and picks Rome; the field's tap wipes its text first. */
async function pickRome() {
  const field = screen.getByRole('textbox', { name: 'Search Location' });
  // Real taps and keys: synthetic ones make React Aria move focus inside React's own event handling.
  await browserUserEvent.click(field);
  // Typing has to begin in an empty field: otherwise "Rom" would be joined to the address already
  // shown there.
  expect(field).toHaveValue('');
  await browserUserEvent.type(field, 'Rom');
  await browserUserEvent.click(await screen.findByRole('option', { name: 'Rome, Italy' }));
}

/** The map once made and its markers drawn. */
async function drawnMap(): Promise<FakeMapView> {
  // Needs an answer with at least one report: with an empty list no marker is ever drawn and the
  // second wait times out. Such tests wait for `maps.views` or the note instead.
  await waitFor(() => expect(maps.views).toHaveLength(1));
  const map = maps.last;
  await waitFor(() => expect(map.markers.length).toBeGreaterThan(0));
  return map;
}

describe('start', () => {
  test("once its list is here it asks the list view's first page ahead, around the same place", async () => {
    const { sent } = await open({ stored: SIGNED_IN });
    await drawnMap();
    // The first body is the map's own request, the second the one with a page.
    await waitFor(() => expect(allReportBodies(sent)).toHaveLength(2));
    // Compared as text, so the order of the keys counts as well as their values. This request asks
    // for "24_hours" where the map's own asks for "1_month", and has no "user_id" although the
    // user is signed in.
    expect(JSON.stringify(allReportBodies(sent)[1])).toBe(
      '{"report_disappearing":"24_hours","lat":"51.5074","lng":"-0.1278","page":1}',
    );
  });

  test.each([
    [
      'signed in: with "user_id" last',
      SIGNED_IN,
      { report_disappearing: '1_month', lat: '51.5074', lng: '-0.1278', user_id: '7' },
    ],
    [
      'a guest: without "user_id"',
      {},
      { report_disappearing: '1_month', lat: '51.5074', lng: '-0.1278' },
    ],
  ])('%s, the fix stored, its address in the search field', async (_, stored, body) => {
    const { sent, store } = await open({ stored });
    await drawnMap();
    // One request and no more, again compared as text, because `toEqual` on objects would let
    // "user_id" stand anywhere.
    expect(reportBodies(sent).map((one) => JSON.stringify(one))).toEqual([JSON.stringify(body)]);
    // Holds for the signed-in row too: the list is asked for without the access token.
    expect(
      sent.find((one) => one.path === 'api/all-reports')!.headers.Authorization,
    ).toBeUndefined();
    expect(store.values.get('current_lat')).toBe('51.5074');
    expect(store.values.get('current_long')).toBe('-0.1278');
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Search Location' })).toHaveValue(
        'Near 51.5074,-0.1278',
      ),
    );
    // The expected target goes through `normalize` as well, so it is compared in the form the
    // camera holds.
    expect(maps.last.options.camera).toEqual({
      target: normalize({ latitude: 51.5074, longitude: -0.1278 }),
      zoom: 14,
    });
    expect(maps.last.myLocationShown).toBe(true);
  });

  test('location refused: the snack bar, no map and no reports asked for', async () => {
    // Both the permission already held and the answer to a new request are refusals, so asking
    // again does not help.
    location.permission = 'denied';
    location.requestAnswers = ['denied'];
    const { sent } = await open();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(LOCATION_DENIED));
    // Checked after the snack bar is up, when the refusal has been dealt with; checked earlier, an
    // empty list would prove nothing.
    expect(maps.views).toHaveLength(0);
    expect(reportBodies(sent)).toEqual([]);
  });

  test('a fix on the prime meridian shows the map', async () => {
    // A longitude of 0 is falsy, so a test for "no position" by truthiness would take this fix for
    // a missing one.
    location.position = { latitude: 51.4779, longitude: 0 };
    await open({ reports: ok({ items: [], total: 0 }) });
    await waitFor(() => expect(maps.views).toHaveLength(1));
  });
});

describe('markers', () => {
  test('the first drawing follows the camera, which opens at zoom 14: pictures, not rings', async () => {
    await open();
    const map = await drawnMap();
    expect(map.camera.zoom).toBe(14);
    // The two reports share a spot and make one marker. The reports carry a relative picture path,
    // which is joined to the backend's address.
    expect(map.markers.map((marker) => marker.icon.url)).toEqual([config.backendUrl + PICTURE]);
  });

  test('below zoom 12.2 they are rings: a group with its count, a single place without', async () => {
    const reports = ok({
      items: [
        ...TWO_NEAR,
        itemJson({ id: 3, lat: '51.51', lng: '-0.125', category_image: PICTURE }),
      ],
      total: 3,
    });
    await open({ reports });
    const map = await drawnMap();
    // The first drawing at zoom 14 used pictures, so the wait that follows is for the redraw to
    // replace them all.
    act(() => map.drag({ target: map.camera.target, zoom: 12 }));
    await waitFor(() =>
      expect(map.markers.every((marker) => marker.icon.url.startsWith('data:'))).toBe(true),
    );
    // A marker's id is latitude, longitude and number of places joined by "_", so its last part is
    // the count. A single place has a ring 75 image pixels wide, a group of two one of 125.
    const byCount = map.markers.map((marker) => [
      marker.id.split('_').at(-1),
      marker.icon.width * dpr(),
    ]);
    // Sorted because the order in which markers are drawn is not part of what is checked.
    expect(byCount.toSorted()).toEqual([
      ['1', 75],
      ['2', 125],
    ]);
    for (const marker of map.markers) {
      expect(marker.icon.url).toMatch(/^data:image\/png/);
      // The middle of the icon's lower edge sits on the position.
      expect(marker.anchor).toEqual({ x: 0.5, y: 1 });
    }
  });

  test("from zoom 12.2 the last place's picture, also for a group; a picture that fails gives its marker the ring", async () => {
    const reports = ok({
      items: [
        ...TWO_NEAR,
        itemJson({ id: 3, lat: '51.515', lng: '-0.11', category_image: 'public/missing.png' }),
      ],
      total: 3,
    });
    await open({ reports });
    const map = await drawnMap();
    // Exactly 12.2 already belongs to the pictures; rings are for zooms below it.
    act(() => map.drag({ target: { latitude: 51.5074, longitude: -0.1278 }, zoom: 12.2 }));
    await waitFor(() => expect(map.markers).toHaveLength(2));
    const urls = map.markers.map((marker) => marker.icon.url);
    // One marker of each kind: the group keeps its picture, and the failed load affects the third
    // report's marker alone.
    expect(urls.filter((url) => url === config.backendUrl + PICTURE)).toHaveLength(1);
    expect(urls.filter((url) => url.startsWith('data:image/png'))).toHaveLength(1);
  });

  test('an answer with no reports leaves the markers until the next camera stop', async () => {
    // The backend closure reads this variable at each request, so assigning to it later changes
    // the answer to the next fetch.
    let answer = ok({ items: TWO_NEAR, total: 2 });
    await open({ reports: () => answer });
    const map = await drawnMap();
    answer = ok({ items: [], total: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Apply' }));
    // Gives the empty answer time to arrive, so the markers still there are not merely waiting for
    // it.
    await pause(50);
    expect(map.markers).not.toHaveLength(0);
    // The camera does not move: stopping is enough to redraw from the latest list, which is now
    // empty.
    act(() => map.drag(map.camera));
    await waitFor(() => expect(map.markers).toHaveLength(0));
  });

  test('when fetches overlap, the answer to the latest request is shown and an older one is dropped', async () => {
    let release!: () => void;
    const slow = new Promise<void>((done) => (release = done));
    // Counts requests to the list path, so whatever follows the first gets the single far report.
    let calls = 0;
    const far = itemJson({ id: 9, lat: '51.515', lng: '-0.135', category_image: PICTURE });
    await open({
      reports: async () => {
        calls += 1;
        // The first (at the fix) is slow and holds two reports; the second (Apply) has one.
        if (calls === 1) {
          await slow;
          return ok({ items: TWO_NEAR, total: 2 });
        }
        return ok({ items: [far], total: 1 });
      },
    });
    // `drawnMap` would not do here: the first answer is held back, so there are no markers yet.
    await waitFor(() => expect(maps.views).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(maps.last.markers).toHaveLength(1));
    release();
    await pause(100);
    // Redraws from the list the screen now holds. Had the older answer replaced it, this stop
    // would bring back the group of two.
    act(() => maps.last.drag(maps.last.camera));
    await pause(100);
    // Latitude, longitude and a count of 1: the far report from the second answer.
    expect(maps.last.markers.map((marker) => marker.id)).toEqual(['51.515_-0.135_1']);
  });
});

describe('for screen readers', () => {
  test('the tab has a heading; the search box and the SOS button are read before the markers', async () => {
    await open();
    const map = await drawnMap();
    expect(screen.getByRole('heading', { level: 1, name: 'Safety map' })).toBeInTheDocument();
    // Reading order follows the order in the page, not the place on screen. The markers are inside
    // the map's container, so each control has to come before that container.
    for (const control of [
      screen.getByRole('heading', { name: 'Safety map' }),
      screen.getByRole('textbox', { name: 'Search Location' }),
      screen.getByRole('button', { name: 'SOS' }),
      screen.getByRole('button', { name: 'My location' }),
    ])
      expect(after(control, map.container)).toBe(true);
  });

  test('each marker is named by its category, its count of reports and its distance', async () => {
    const single = itemJson({ id: 3, lat: '51.5076', lng: '-0.1275', distance: '400' });
    await open({ reports: ok({ items: [...TWO_NEAR, single], total: 3 }) });
    const map = await drawnMap();
    // The group takes its category from its last place, but "2 reports" is the number of places in
    // it, not that place's own `report_count` of 3. A distance of "400" reads in meters.
    expect(map.markers.map((marker) => marker.label).toSorted()).toEqual([
      'Lost pet, 1 report, 400 meters away',
      'Robbery, 2 reports, 1.2 km away',
    ]);
  });
});

describe('notes over the map', () => {
  test('an empty answer on an empty map says at once that there is nothing here', async () => {
    await open({ reports: ok({ items: [], total: 0 }) });
    expect(await screen.findByText('No reports here in this period')).toBeVisible();
    expect(maps.last.markers).toEqual([]);
  });

  test.each([
    ["the backend's maximum: the list may be cut, and says so", config.mapReportLimit, true],
    ['one report fewer: the whole list, no note', config.mapReportLimit - 1, false],
  ])('%s', async (_, count, noted) => {
    // All on one spot, so even the full list makes a single marker. `total` equals the list's
    // length in both rows, which leaves the number of items to decide about the note.
    const items = Array.from({ length: count }, (__, id) =>
      itemJson({ id, lat: '51.5074', lng: '-0.1278', category_image: PICTURE }),
    );
    await open({ reports: ok({ items, total: count }) });
    // The note comes with the answer, before its markers.
    await drawnMap();
    const note = screen.queryByText(`Showing the ${config.mapReportLimit} nearest reports`);
    // The note may be in the page but hidden, so being found is not enough.
    expect(note !== null && note.checkVisibility()).toBe(noted);
  });
});

describe('info card', () => {
  test('a tap shows the last place of the cluster; More Details opens that report; REPORT THIS flags it and fetches again', async () => {
    const { sent } = await open({ stored: SIGNED_IN });
    const map = await drawnMap();
    // The two reports share one marker, so the first marker is the group.
    act(() => map.tapMarker(map.markers[0]!.id));
    const card = await screen.findByRole('region', { name: 'Robbery' });
    expect(card).toHaveTextContent('1.2 km away');
    // This is the shown report's own `report_count`, unlike the marker's label, which counts the
    // places in the group.
    expect(card).toHaveTextContent('3 people have reported this');
    expect(card).toHaveTextContent('20 Dec 2026');

    await userEvent.click(within(card).getByRole('button', { name: 'More Details' }));
    await waitFor(() => expect(routeNames()).toEqual(['MapScreen', 'ReportDetailScreen']));
    // Id 2 is the last report of the group, the same one the card shows.
    expect((navigatorKey.getRoutes()[1]!.props as { report: { id: number } }).report.id).toBe(2);
    // Back on the map the card must still be there, since the next step presses its other button.
    act(() => navigatorKey.pop());

    await userEvent.click(
      within(await screen.findByRole('region', { name: 'Robbery' })).getByRole('button', {
        name: 'REPORT THIS',
      }),
    );
    await waitFor(() => expect(toastText()).toBe('Reported'));
    // The id goes out as text although the report holds a number.
    expect(sent.find((one) => one.path === 'api/user/report-this')!.body).toEqual({
      report_id: '2',
    });
    expect(screen.queryByRole('region', { name: 'Robbery' })).toBeNull();
    // The first request came from opening the screen, the second from the accepted report.
    await waitFor(() => expect(reportBodies(sent)).toHaveLength(2));
  });

  test("a guest's REPORT THIS sends nothing and asks to sign in; the card stays", async () => {
    const { sent } = await open();
    const map = await drawnMap();
    act(() => map.tapMarker(map.markers[0]!.id));
    const card = await screen.findByRole('region', { name: 'Robbery' });
    await userEvent.click(within(card).getByRole('button', { name: 'REPORT THIS' }));
    await signInOffer('Please sign in first.');
    // Looked at after the sign-in offer is up, when the press has been handled.
    expect(sent.filter((one) => one.path === 'api/user/report-this')).toEqual([]);
    expect(screen.getByRole('region', { name: 'Robbery' })).toBeVisible();
  });

  test.each([
    ['a camera stop that keeps its marker keeps it', 14, true],
    ['a zoom-out that merges its marker into a larger group hides it', 10, false],
  ])('%s', async (_, zoom, kept) => {
    // Close to the pair, yet a marker of its own at zoom 14. At zoom 10 all three become one
    // group, so the pair's marker id no longer exists.
    const third = itemJson({ id: 3, lat: '51.5076', lng: '-0.1275', category_image: PICTURE });
    await open({ reports: ok({ items: [...TWO_NEAR, third], total: 3 }) });
    const map = await drawnMap();
    const group = map.markers.find((marker) => marker.id.endsWith('_2'))!;
    act(() => map.tapMarker(group.id));
    await screen.findByRole('region', { name: 'Robbery' });
    act(() => map.drag({ target: map.camera.target, zoom }));
    await waitFor(() => expect(map.markers.some((marker) => marker.id === group.id)).toBe(kept));
    // In the row that keeps the marker the wait above succeeds at once, so this leaves time for a
    // wrongly closed card to show.
    await pause(50);
    expect(screen.queryByRole('region', { name: 'Robbery' }) !== null).toBe(kept);
  });

  test('a tap on the map hides it; a count of "0" reads as the zero text', async () => {
    await open({ reports: ok({ items: [TWO_NEAR[0]], total: 1 }) });
    const map = await drawnMap();
    act(() => map.tapMarker(map.markers[0]!.id));
    expect(await screen.findByRole('region', { name: 'Theft' })).toHaveTextContent(
      '0 people have reported this',
    );
    // Far from the report's position, so it counts as a tap on the bare map.
    act(() => map.emitTap({ latitude: 51, longitude: 0 }));
    expect(screen.queryByRole('region', { name: 'Theft' })).toBeNull();
  });
});

describe('filter, search and SOS', () => {
  test('the filter cannot go to its left end; a move without Apply is used by the next fetch', async () => {
    const { sent } = await open();
    await drawnMap();
    // A function, because `sent` grows: each call reads the codes of the requests made so far.
    const codes = () =>
      reportBodies(sent).map(
        (body) => (body as { report_disappearing: string }).report_disappearing,
      );
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    (await screen.findByRole('slider')).focus();
    await userEvent.keyboard('{Home}');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The move to the left end is refused and the slider stays at "1_month". It does not stop at
    // the nearest allowed value, which would be "24_hours", as the single step left further down
    // shows.
    await waitFor(() => expect(codes()).toEqual(['1_month', '1_month']));
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    (await screen.findByRole('slider')).focus();
    await userEvent.keyboard('{ArrowLeft}');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
    // Closing the filter with Escape asks for nothing, though the moved value is kept.
    expect(codes()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // The slider is not touched this time, so the "24_hours" expected next comes from the earlier
    // move.
    await userEvent.click(await screen.findByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(codes()).toEqual(['1_month', '1_month', '24_hours']));
  });

  test('a picked place without a viewport is stored, fetched around and flown to at zoom 16', async () => {
    const { sent, store } = await open();
    const map = await drawnMap();
    const field = screen.getByRole('textbox', { name: 'Search Location' });
    // The address of the first fix arrives on its own time. Waiting for it keeps it from landing
    // in the field while the search is being typed.
    await waitFor(() => expect(field).not.toHaveValue(''));
    await pickRome();
    await waitFor(() => expect(reportBodies(sent)).toHaveLength(2));
    expect(reportBodies(sent)[1]).toMatchObject({ lat: '41.9028', lng: '12.4964' });
    expect(store.values.get('current_lat')).toBe('41.9028');
    // Without a viewport there is no box to fit, so the camera goes to the place itself at the
    // fixed zoom.
    await waitFor(() =>
      expect(map.moves.at(-1)).toEqual({
        camera: { target: normalize({ latitude: 41.9028, longitude: 12.4964 }), zoom: 16 },
        animate: true,
      }),
    );
    expect(field).toHaveValue('Rome, Italy');
  });

  test('a picked city with a viewport is shown whole, no closer than zoom 16; with no report in view the map says so', async () => {
    await open();
    const map = await drawnMap();
    // Served after the map is drawn, so the opening is as in the other tests and just the picked
    // place differs.
    serveMapServices({
      details: () => ({
        json: {
          result: {
            geometry: {
              location: { lat: 41.9028, lng: 12.4964 },
              viewport: {
                northeast: { lat: 42.05, lng: 12.7 },
                southwest: { lat: 41.75, lng: 12.3 },
              },
            },
          },
        },
      }),
    });
    await pickRome();
    await waitFor(() => expect(map.moves).toHaveLength(1));
    const [{ camera, animate }] = map.moves as [FakeMapView['moves'][number]];
    expect(animate).toBe(true);
    // A box some 30 km across fits a phone's map at about zoom 10.
    expect(camera.zoom).toBeGreaterThan(9);
    expect(camera.zoom).toBeLessThan(11);
    // The middle of the viewport: (12.3 + 12.7) / 2 = 12.5, and for the latitude (41.75 + 42.05) /
    // 2 = 41.9.
    expect(camera.target.longitude).toBeCloseTo(12.5, 2);
    // Looser than the longitude, because the box is fitted to the part of the map left clear,
    // which shifts the camera's center north or south.
    expect(Math.abs(camera.target.latitude - 41.9)).toBeLessThan(0.1);
    // The reports answered are all in London.
    expect(await screen.findByText('No reports here in this period')).toBeVisible();
    // Back over London the reports are in view again, so the note has to go.
    act(() => map.drag({ target: { latitude: 51.5074, longitude: -0.1278 }, zoom: 14 }));
    await waitFor(() => expect(screen.queryByText('No reports here in this period')).toBeNull());
  });

  test('a viewport that arrives once the map is covered gives the middle at zoom 16, not the whole world', async () => {
    await open();
    const map = await drawnMap();
    let release!: () => void;
    // Holds the details answer until the screen has been hidden, so the box arrives when the map
    // has no size to fit it to.
    const held = new Promise<void>((done) => (release = done));
    serveMapServices({
      details: async () => {
        await held;
        const viewport = { northeast: { lat: 42, lng: 12.6 }, southwest: { lat: 41.8, lng: 12.4 } };
        return { json: { result: { geometry: { location: { lat: 41.9, lng: 12.5 }, viewport } } } };
      },
    });
    await pickRome();
    // As the navigator hides a screen that another covers.
    map.container.closest('section')!.hidden = true;
    release();
    await waitFor(() => expect(map.moves).toHaveLength(1));
    // Zoom 16 is the fixed zoom of a place without a viewport; fitting a box into no space would
    // zoom all the way out.
    expect(map.moves[0]!.camera.zoom).toBe(16);
  });

  test('a suggestion answer that arrives after the answer to a later text is dropped', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await open();
    await drawnMap();
    serveMapServices({
      autocomplete: async (input) => {
        // Just the answer for "Ro" waits. The one for "Rom" comes at once and so overtakes it.
        if (input === 'Ro') await held;
        // Each suggestion repeats the text it was asked for, so an option shows which answer it
        // came from.
        return { json: { predictions: [{ description: `${input} place`, place_id: input }] } };
      },
    });
    const field = screen.getByRole('textbox', { name: 'Search Location' });
    // Real taps and keys, as in the other search tests.
    await browserUserEvent.click(field);
    await browserUserEvent.keyboard('Ro');
    // Typing on: a click on the field would empty it.
    await browserUserEvent.keyboard('m');
    expect(await screen.findByRole('option', { name: 'Rom place' })).toBeVisible();
    release();
    // Time for the late "Ro" answer to arrive and, if it were not dropped, to replace the list.
    await pause(100);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Rom place',
    ]);
  });

  test('SOS: a guest is offered sign-in, and nothing is sent', async () => {
    const { sent } = await open();
    await drawnMap();
    await browserUserEvent.click(screen.getByRole('button', { name: 'SOS' }));
    // The wording is imported from the screen, so changing it there does not break this test.
    await signInOffer(GUEST_SOS);
    expect(sent.filter((one) => one.path === 'api/user/send-sos-request')).toEqual([]);
  });

  test('List View opens a dashboard in list mode on top, with no transition', async () => {
    await open();
    await userEvent.click(screen.getByRole('radio', { name: 'List View' }));
    // The dashboard is put on top and the map screen stays beneath it, ready to go back to.
    await waitFor(() => expect(routeNames()).toEqual(['MapScreen', 'DashboardScreen']));
    expect(navigatorKey.getRoutes()[1]).toMatchObject({
      props: { viewMode: 1 },
      transition: 'none',
    });
  });
});
