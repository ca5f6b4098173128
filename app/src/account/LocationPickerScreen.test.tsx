/*
 * Drives the location picker in a real browser against fake location access and a stubbed fetch,
 * so that no map web service is reached. Each test opens the screen through one helper, then reads
 * the outcome from three places: the recorded request URLs, the onPicked mock and the replaced
 * navigator pop. The setup before each test rebuilds all of this shared state, and a test that
 * needs other answers must stub again before it opens the screen. The permission tests add fake
 * timers and step through the two-second poll by hand.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLocale } from '../i18n/locale.ts';
import { createFakePlatform, FakeLocation, FakeMaps } from '../platform/fake.ts';
import { createLocalMaps } from '../platform/map/local.ts';
import { installPlatform } from '../platform/index.ts';
import { dragMap } from '../platform/map/mapTesting.ts';
import { config } from '../config.ts';
import { FeedbackLayer, resetFeedback } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import {
  LOCATION_DENIED,
  LOCATION_DISABLED,
  LOCATION_FIRST_ALLOW,
} from '../session/locationAccess.ts';
import { LocationPickerScreen } from './LocationPickerScreen.tsx';
import styles from './LocationPickerScreen.module.css';

/**
 * A missing status is sent as 200.
 */
type Answer = { status?: number; json: unknown };

/**
 * Strings, because the screen takes its start as text and converts it with Number.
 */
const LONDON = { latitude: '51.5074', longitude: '-0.1278' };
const PREDICTIONS = [
  { description: 'Roma, Italy', place_id: 'rome-1' },
  { description: 'Romford, UK', place_id: 'romford-1' },
];

/** Pixels of the whole world at a zoom, in Web Mercator with 256-pixel tiles. */
const worldPixels = (zoom: number) => 256 * 2 ** zoom;

/**
 * Replaced before each test; the permission tests change its fields to steer what the poll finds.
 */
let location: FakeLocation;
let requests: URL[];
let pop: ReturnType<typeof vi.fn<(result?: unknown) => void>>;

/** Answers the map web services: every geocode names the point asked for. */
function stubMapServices(
  answers: {
    /**
     * Left out, or returning nothing, it falls back to PREDICTIONS.
     */
    autocomplete?: (input: string) => Answer;
    /**
     * May return a promise, so a test can hold the answer back and act while the lookup is
     * pending. Without it the lookup gets a 404.
     */
    details?: (id: string) => Answer | Promise<Answer>;
  } = {},
) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input));
      // Recorded before the answer is worked out, so a request still waiting for its answer
      // already counts in sent().
      requests.push(url);
      const query = url.searchParams;
      // Cuts off the configured base URL and the query, leaving for example
      // 'maps/api/geocode/json'. A path that matches none of the three services is answered with
      // 404.
      const path = url.href.slice(config.mapsWebServiceUrl.length).split('?')[0];
      const answer: Answer =
        path === 'maps/api/geocode/json'
          ? {
              json: {
                results: [
                  { formatted_address: `Near ${query.get('latlng')}`, address_components: [] },
                ],
              },
            }
          : path === 'maps/api/place/autocomplete/json'
            ? (answers.autocomplete?.(query.get('input')!) ?? {
                json: { predictions: PREDICTIONS },
              })
            : path === 'maps/api/place/details/json'
              ? ((await answers.details?.(query.get('place_id')!)) ?? { status: 404, json: {} })
              : { status: 404, json: {} };
      // A new Response for each call, because a body can be read only once.
      return Response.json(answer.json, { status: answer.status ?? 200 });
    }),
  );
}

const sent = (path: string) => requests.filter((url) => url.pathname.endsWith(path));
/**
 * Throws when no geocode has been sent yet, so call it after waiting for one or inside waitFor,
 * which retries on a throw.
 */
const lastGeocodedPoint = () => sent('geocode/json').at(-1)!.searchParams.get('latlng')!;

/**
 * The fixed, full-size column gives the map a real height to lay out and be dragged in.
 * FeedbackLayer is rendered beside the screen because the snack bars appear there, not in the
 * picker itself.
 */
function open(start = LONDON) {
  const onPicked = vi.fn<(latitude: number, longitude: number, address: string) => void>();
  const view = render(
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <LocationPickerScreen
        onPicked={onPicked}
        startLatitude={start.latitude}
        startLongitude={start.longitude}
      />
      <FeedbackLayer />
    </div>,
  );
  return { onPicked, ...view };
}

const searchBox = () =>
  screen.getByRole('textbox', { name: 'Search Location' }) as HTMLTextAreaElement;
/**
 * Found by class: the pin sits in an aria-hidden area and has an empty alt, so no query by role or
 * name reaches it.
 */
const pin = () => document.querySelector(`.${styles.pin}`)!;
const submit = () => screen.getByRole('button', { name: 'Submit' });

// The title bar's and the map buttons' labels come from the current texts.
beforeAll(() => applyLocale('en'));

beforeEach(() => {
  requests = [];
  // One object goes to both the platform and the map, so a permission set by a test is the same
  // for the two.
  location = new FakeLocation();
  // The real browser map, dragged with the real mouse; one case below uses the fake map.
  installPlatform(
    createFakePlatform({
      location,
      map: createLocalMaps({ location, tiles: { url: '', attribution: '' } }),
    }),
  );
  resetFeedback();
  pop = vi.fn<(result?: unknown) => void>();
  // Nothing really closes, so the screen stays mounted after Submit or Back and a test may press
  // Submit a second time.
  vi.spyOn(navigatorKey, 'pop').mockImplementation(pop);
  // The default answers. Calling stubMapServices again in a test replaces fetch as a whole, not
  // just the answer passed in.
  stubMapServices();
});

afterEach(() => {
  // Needed after the permission tests, whose fake setTimeout would otherwise leak into the next
  // test and stall its waits.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('location picker: the map', () => {
  it('shows the address of where it opened, and after a drag Submit returns the new centre with its address', async () => {
    const { onPicked, container } = open();
    expect(screen.getByRole('heading', { name: 'Location' })).toBeVisible();
    // Only the first decimals are fixed: the point is the centre of the region the map shows,
    // which need not equal the start to the last digit.
    await waitFor(() => expect(searchBox().value).toMatch(/^Near 51\.50\d+,-0\.12\d+$/));
    // Matches the query from its start, so the order of key, language and latlng is checked too.
    expect(sent('geocode/json')[0]!.search).toMatch(/^\?key=[^&]+&language=en&latlng=/);

    await dragMap(container.querySelector<HTMLElement>('.leaflet-container')!, -80, 60);
    // lastGeocodedPoint runs again on every retry, so this passes only when the box shows the
    // address of the newest point looked up.
    await waitFor(() => expect(searchBox().value).toBe(`Near ${lastGeocodedPoint()}`));
    expect(pin()).not.toHaveAttribute('data-moving');

    await userEvent.click(submit());
    // Reading the point back from the request ties the three together: Submit must return the very
    // point whose address is on show.
    const [latitude, longitude] = lastGeocodedPoint().split(',').map(Number) as [number, number];
    expect(onPicked).toHaveBeenCalledExactlyOnceWith(
      latitude,
      longitude,
      `Near ${latitude},${longitude}`,
    );
    // No argument: the place travels through onPicked, not as a result of pop.
    expect(pop).toHaveBeenCalledExactlyOnceWith();
    // Dragged 80 px left and 60 px down: the centre moved east and north.
    expect(Math.abs(longitude - (-0.1278 + (80 / worldPixels(15)) * 360))).toBeLessThan(
      360 / worldPixels(15),
    );
    // At zoom 15 the world is 256 * 2^15 = 8,388,608 pixels wide, so 80 pixels are about 0.00343
    // degrees of longitude, with one pixel (about 0.00004) allowed as error. Latitude is not
    // linear in Web Mercator pixels, so only its direction is checked.
    expect(latitude).toBeGreaterThan(51.5074);
  });

  it('on the fake map: opens at the start with its position layer; a rest is read as the chosen centre', async () => {
    const maps = new FakeMaps();
    // Takes the place of the platform from the setup, so it must run before open(), when the
    // screen creates its map.
    installPlatform(createFakePlatform({ location, map: maps }));
    const { onPicked } = open();
    await waitFor(() => expect(maps.views).toHaveLength(1));
    const map = maps.last;
    expect(map.options.myLocationButton).toBe(true);
    expect(map.options.camera.zoom).toBe(15);
    expect(map.options.camera.target.latitude).toBeCloseTo(51.5074, 9);
    expect(map.options.camera.target.longitude).toBeCloseTo(-0.1278, 9);
    await waitFor(() => expect(map.myLocationShown).toBe(true));

    // The events come from outside React; act flushes the state change so the pin can be checked
    // on the next line.
    act(() => {
      map.emitMoveStart();
      map.emitMove({ target: { latitude: 48.8566, longitude: 2.3522 }, zoom: 15 });
    });
    expect(pin()).toHaveAttribute('data-moving');
    // The screen answers idle by reading the visible region and then geocoding its centre, both
    // asynchronous, hence the wait for the address.
    act(() => map.emitIdle());
    await waitFor(() => expect(searchBox().value).toMatch(/^Near 48\.8566\d*,2\.352\d+$/));
    expect(pin()).not.toHaveAttribute('data-moving');

    // A native click runs the handler synchronously, so the recorded call can be read straight
    // away.
    submit().click();
    const [latitude, longitude, address] = onPicked.mock.calls[0]!;
    expect(latitude).toBeCloseTo(48.8566, 9);
    expect(longitude).toBeCloseTo(2.3522, 9);
    expect(address).toBe(searchBox().value);
  });

  it('lifts the pin while the map moves', async () => {
    const { container } = open();
    // The first geocode shows that the map has been created and has settled; a drag before that
    // would have nothing to move.
    await waitFor(() => expect(sent('geocode/json')).toHaveLength(1));
    const map = container.querySelector<HTMLElement>('.leaflet-container')!;
    const { left, top, width, height } = map.getBoundingClientRect();
    // The button is pressed here and released in a later step, so the map cannot come to rest
    // before the lifted pin has been seen.
    await userEvent.pointer({
      coords: { x: left + width / 2, y: top + height / 2 },
      keys: '[MouseLeft>]',
    });
    await userEvent.pointer({ coords: { x: left + width / 2 + 40, y: top + height / 2 } });
    await waitFor(() => expect(pin()).toHaveAttribute('data-moving'));
    await userEvent.pointer('[/MouseLeft]');
    await waitFor(() => expect(pin()).not.toHaveAttribute('data-moving'));
  });

  // Latitude is clamped to 90 either way; longitude is wrapped into -180 up to, but not including,
  // 180. So 200 becomes 200 - 360 = -160, -200 becomes 160, and 540 - 360 = 180 becomes -180.
  it.each([
    [{ latitude: '91', longitude: '200' }, 90, -160],
    [{ latitude: '-95.5', longitude: '-200' }, -90, 160],
    [{ latitude: '45.5', longitude: '540' }, 45.5, -180],
  ])(
    'Submit before the map has settled returns the start %j clamped and wrapped',
    (start, latitude, longitude) => {
      const { onPicked } = open(start);
      // Clicked in the same turn as open(), before the map's promise can resolve. The result is
      // therefore the start itself, and the address is empty because no lookup has answered.
      submit().click();
      expect(onPicked).toHaveBeenCalledExactlyOnceWith(latitude, longitude, '');
    },
  );

  it('opens the map at the wrapped start longitude', async () => {
    open({ latitude: '10', longitude: '200' });
    await waitFor(() => expect(sent('geocode/json')).toHaveLength(1));
    // This point comes from the map's visible centre, so it proves where the camera opened, not
    // just what the start was turned into. Four decimals allow an error of 0.00005 degrees,
    // slightly more than one pixel at zoom 15.
    const [latitude, longitude] = lastGeocodedPoint().split(',').map(Number) as [number, number];
    expect(latitude).toBeCloseTo(10, 4);
    expect(longitude).toBeCloseTo(-160, 4);
  });

  it('closes with the back arrow and hands nothing back', async () => {
    const { onPicked } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledExactlyOnceWith();
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe('location picker: search', () => {
  it('suggests places for the text as typed, with an empty session token; a failed answer keeps the list', async () => {
    stubMapServices({
      autocomplete: (input) =>
        input === 'Romx' ? { status: 500, json: {} } : { json: { predictions: PREDICTIONS } },
    });
    open();
    await userEvent.click(searchBox());
    await userEvent.keyboard('Rom');
    expect(await screen.findByRole('option', { name: 'Roma, Italy' })).toBeVisible();
    expect(screen.getByRole('option', { name: 'Romford, UK' })).toBeVisible();
    // One request per keystroke, with no delay or merging. The click that emptied the box sent
    // none, or the list would begin with an empty input.
    expect(sent('autocomplete/json').map((url) => url.search)).toEqual(
      ['R', 'Ro', 'Rom'].map(
        (input) => `?input=${input}&key=${encodeURIComponent(config.mapsApiKey)}&sessiontoken=`,
      ),
    );

    await userEvent.keyboard('x');
    await waitFor(() => expect(sent('autocomplete/json')).toHaveLength(4));
    expect(screen.getByRole('option', { name: 'Roma, Italy' })).toBeVisible();
    // The failed lookup for 'Romx' is silent: neither a snack bar nor an alert appears.
    expect(document.querySelector('[role="status"], [role="alert"]')).toBeNull();
  });

  it('a tapped suggestion is returned at once with its own position; once the map settles, the centre and its address', async () => {
    stubMapServices({
      details: (id) => ({
        json:
          id === 'rome-1'
            ? { result: { geometry: { location: { lat: 41.9028, lng: 12.4964 } } } }
            : {},
      }),
    });
    const { onPicked } = open();
    // Waits until the map exists, since the chosen place can move the camera only once the view
    // has been stored.
    await waitFor(() => expect(sent('geocode/json')).toHaveLength(1));
    await userEvent.click(searchBox());
    await userEvent.keyboard('Rom');
    await userEvent.click(await screen.findByRole('option', { name: 'Roma, Italy' }));

    expect(searchBox().value).toBe('Roma, Italy');
    expect(screen.queryByRole('option')).toBeNull();
    expect(sent('details/json')[0]!.search).toBe(
      `?place_id=rome-1&key=${encodeURIComponent(config.mapsApiKey)}`,
    );
    // The place is stored before the animated camera move starts, so a Submit during the move
    // returns its exact position and the suggestion's text.
    await waitFor(() => expect(pin()).toHaveAttribute('data-moving'));
    submit().click();
    expect(onPicked).toHaveBeenLastCalledWith(41.9028, 12.4964, 'Roma, Italy');

    // Coming to rest replaces the exact place with the map's own centre and the name with the
    // geocoded address. The longer timeout leaves room for the camera animation.
    await waitFor(() => expect(searchBox().value).toMatch(/^Near 41\.90\d*,12\.49\d*$/), {
      timeout: 3000,
    });
    submit().click();
    const [latitude, longitude] = lastGeocodedPoint().split(',').map(Number) as [number, number];
    expect(onPicked).toHaveBeenLastCalledWith(latitude, longitude, `Near ${latitude},${longitude}`);
  });

  it('a rest of the map while the chosen place is looked up does not drop the place', async () => {
    // Set when the details request arrives; calling it earlier would throw, which is why the test
    // first waits for that request.
    let answerDetails!: (answer: Answer) => void;
    stubMapServices({ details: () => new Promise<Answer>((resolve) => (answerDetails = resolve)) });
    open();
    await waitFor(() => expect(sent('geocode/json')).toHaveLength(1));
    await userEvent.click(searchBox());
    await userEvent.keyboard('Rom');
    await userEvent.click(await screen.findByRole('option', { name: 'Roma, Italy' }));
    await waitFor(() => expect(sent('details/json')).toHaveLength(1));

    // This rest starts a newer address lookup but leaves the place lookup's number alone. The
    // details answer is therefore still the newest one and moves the map when it comes.
    await dragMap(document.querySelector(`.${styles.map}`)!, -40, 0);
    await waitFor(() => expect(sent('geocode/json')).toHaveLength(2));
    answerDetails({ json: { result: { geometry: { location: { lat: 41.9028, lng: 12.4964 } } } } });

    await waitFor(() => expect(searchBox().value).toMatch(/^Near 41\.90\d*,12\.49\d*$/), {
      timeout: 3000,
    });
  });

  it('takes a suggestion chosen with the keyboard', async () => {
    open();
    await userEvent.click(searchBox());
    await userEvent.keyboard('Rom');
    const romford = await screen.findByRole('option', { name: 'Romford, UK' });
    // Presses the arrow only until Romford has the focus, at most three times, so the test does
    // not depend on which row is focused first.
    for (let step = 0; step < 3 && !romford.hasAttribute('data-focused'); step++)
      await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(searchBox().value).toBe('Romford, UK'));
    // The stub answers this lookup with 404, so the map does not move and the box keeps the
    // description.
    expect(sent('details/json')[0]!.searchParams.get('place_id')).toBe('romford-1');
  });

  it('never breaks the search text into lines', async () => {
    // With no suggestions Enter has no row to choose, so only its effect on the text is tested.
    stubMapServices({ autocomplete: () => ({ json: { predictions: [] } }) });
    open();
    await userEvent.click(searchBox());
    await userEvent.keyboard('Rom{Enter}a');
    expect(searchBox().value).toBe('Roma');
  });

  it('tapping the search box empties it and shows the list again', async () => {
    // With the lookup failing the map stays put, and no new address replaces the chosen
    // description.
    stubMapServices({ details: () => ({ status: 500, json: {} }) });
    const { onPicked } = open();
    await userEvent.click(searchBox());
    await userEvent.keyboard('Rom');
    await userEvent.click(await screen.findByRole('option', { name: 'Romford, UK' }));
    expect(screen.queryByRole('option')).toBeNull();
    await waitFor(() => expect(sent('details/json')).toHaveLength(1));

    await userEvent.click(searchBox());
    expect(searchBox().value).toBe('');
    expect(screen.getByRole('option', { name: 'Roma, Italy' })).toBeVisible();
    // Still the three requests for 'R', 'Ro' and 'Rom': the tap shows the predictions already held
    // and asks for nothing new.
    expect(sent('autocomplete/json')).toHaveLength(3);
    // A failed Place Details call kept the point; the description still became the address.
    submit().click();
    // The box is empty by now, yet the address is there: Submit reads the stored choice, not the
    // text on show.
    expect(onPicked.mock.calls[0]![2]).toBe('Romford, UK');
  });
});

/**
 * Counts permission prompts only; location.calls records other calls to the fake as well.
 */
const requestsMade = () => location.calls.filter((call) => call === 'requestPermission').length;
const snackBar = () => document.querySelector('[role="status"]')?.textContent ?? null;

describe('location picker: permission poll', () => {
  beforeEach(() => {
    // Must come before open(), so that the poll's first timer is already a fake one. Only these
    // two functions are replaced; the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('asks again every 2 seconds while denied, and stops when the screen closes', async () => {
    location.permission = 'denied';
    const { unmount } = open();
    // The first read comes after a full interval, not on opening: nothing at 1999 ms, one prompt
    // at 2000 ms.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(requestsMade()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(requestsMade()).toBe(1);
    expect(snackBar()).toBe(LOCATION_DENIED);
    // Reads fall at 2000, 4000 and 6000 ms, which makes three prompts. The async variant is needed
    // because each new timer is set only after the awaited check has finished.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(requestsMade()).toBe(3);

    unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requestsMade()).toBe(3);
  });

  it('stops once the permission is granted', async () => {
    location.permission = 'denied';
    // Used up in order, one per prompt: denied at 2000 ms, granted at 4000 ms.
    location.requestAnswers = ['denied', 'granted'];
    open();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(requestsMade()).toBe(2);
    // All calls are compared from here on, because a read that finds the permission granted makes
    // no prompt and would not show in requestsMade().
    const callsSoFar = location.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The third read finds it granted: one last check, then no more.
    const afterGrant = location.calls.length;
    expect(afterGrant).toBeGreaterThan(callsSoFar);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(location.calls.length).toBe(afterGrant);
    expect(requestsMade()).toBe(2);
  });

  // Each row gives the state to set, the snack bar text after one poll (null for none) and the
  // number of prompts. With the service off, that message comes first and no prompt is made,
  // whatever the permission. A permission already denied for ever gets neither, because the poll
  // then skips the check.
  it.each<
    [
      string,
      Partial<Pick<FakeLocation, 'permission' | 'requestAnswers' | 'serviceEnabled'>>,
      string | null,
      number,
    ]
  >([
    [
      'granted with the service off',
      { permission: 'granted', serviceEnabled: false },
      LOCATION_DISABLED,
      0,
    ],
    [
      'denied with the service off',
      { permission: 'denied', serviceEnabled: false },
      LOCATION_DISABLED,
      0,
    ],
    [
      'denied, and denied again',
      { permission: 'denied', requestAnswers: ['denied'] },
      LOCATION_DENIED,
      1,
    ],
    [
      'denied, then denied for ever',
      { permission: 'denied', requestAnswers: ['deniedForever'] },
      LOCATION_FIRST_ALLOW,
      1,
    ],
    ['denied for ever', { permission: 'deniedForever' }, null, 0],
    ['granted', { permission: 'granted' }, null, 0],
  ])('%s: snack bar %j', async (_case, state, text, requested) => {
    // Overwrites only the named fields, so the rest keep the fake's defaults.
    Object.assign(location, state);
    open();
    // Exactly one poll, so the counts are those of a single read.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(snackBar()).toBe(text);
    expect(requestsMade()).toBe(requested);
  });
});
