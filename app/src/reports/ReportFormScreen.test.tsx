/*
 * Drives the report form as a user would and checks what reaches the backend. Each test opens the
 * form on a fake platform, with address lookup mocked to answer with one fixed place, fills in
 * what it needs and presses "Report". The sent form data, the toasts and the route list are then
 * compared with what is expected. The address arrives some time after the form opens, so tests
 * that send first wait until it is shown. Backend answers given as functions can be changed
 * between two presses, which is how refusals and lost answers are followed by another try.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LanguageDe } from '../i18n/LanguageDe.ts';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import { LanguageIt } from '../i18n/LanguageIt.ts';
import { getAddressFromLatLng } from '../places/mapWebServices.ts';
import { FakeImagePicker, FakeLocation } from '../platform/fake.ts';
import { createLocalImagePicker } from '../platform/imagePicker/local.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { offline, ok, refused, stopBackend, serveBackend } from '../test/backend.ts';
import { carriesExif, jpegWithGpsExif } from '../test/exifJpeg.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';
import { DEFAULT_START } from './ReportFormScreen.tsx';

// Vitest lifts this call above the imports, so the form receives the mock as well. The real
// function is named here only as a type.
vi.mock('../places/mapWebServices.ts', () => ({
  getAddressFromLatLng: vi.fn<typeof getAddressFromLatLng>(),
}));
const geocode = vi.mocked(getAddressFromLatLng);

/**
 * Two tokens with different values, so that a request carrying the wrong one is noticed: the form
 * is expected to send "tok-create".
 */
const TOKENS = { accessToken: 'tok-create', accessTokenn: 'tok-other' };
const PLACE = '221B Baker St, London NW1 6XE, UK';

// The reset after each test also removes this answer, so it has to be given again before the next
// one.
beforeEach(() => geocode.mockResolvedValue(PLACE));
afterEach(() => {
  stopBackend();
  geocode.mockReset();
});

/**
 * Opens the form with category 4, a picker, and a position that has been granted, unless the test
 * brings its own. Values in "stored" are spread after the tokens and so can replace them. It
 * returns once the heading is there, which may be before the address is known.
 */
async function open(
  categoryType: string,
  options: {
    picker?: FakeImagePicker | ReturnType<typeof createLocalImagePicker>;
    location?: FakeLocation;
    stored?: Record<string, string>;
  } = {},
) {
  const opened = await openScreen(
    'ReportFormScreen',
    { categoryType, categoryId: '4' },
    {
      stored: { ...TOKENS, ...options.stored },
      platform: {
        imagePicker: options.picker ?? new FakeImagePicker(),
        location:
          options.location ??
          new FakeLocation({ position: { latitude: 51.5237, longitude: -0.1585 } }),
      },
    },
  );
  await screen.findByRole('heading', { name: 'Enter Report Detail' });
  return opened;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => userEvent.click(button(name));
/** A drop-down's button, named by its list and showing its choice. */
const dropDown = (label: string) => new RegExp(label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
/**
 * Pressing "Report" before this text appears would end in the toast asking for a location, so
 * sending tests wait for it first.
 */
const placeShown = () => screen.findByText(PLACE);
/**
 * Keeps the text fields as name and value pairs in the order they were appended, so comparing them
 * as a list checks the order too. Photos are left out and read separately.
 */
const fields = (form: unknown) =>
  [...(form as FormData).entries()].filter(([, value]) => typeof value === 'string');
const files = (form: unknown) => (form as FormData).getAll('image[]') as File[];

/** Gives the browser's file chooser a file, as the user would. */
function chooseFile(file: File) {
  // The input has to be in the document already, so the add tile must have been pressed before
  // this is called.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  // The files of an input can be set only from a FileList, and a DataTransfer is the way to build
  // one in a script.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  // Setting the files from a script fires no event, so the change has to be announced by hand.
  input.dispatchEvent(new Event('change'));
}

async function chooseDuration(name: string) {
  await press(dropDown('Report Disappearing In'));
  await userEvent.click(await screen.findByRole('option', { name }));
}

describe('the checks before sending', () => {
  // The third row fixes the order of the checks: with both the reward amount and the place
  // missing, the reward is reported first. The "normal" row leaves the reward off because that
  // form has no such checkbox.
  test.each([
    { type: 'normal', place: null, reward: false, problem: 'Please select a location' },
    { type: 'lost', place: PLACE, reward: true, problem: 'Please enter the reward amount.' },
    { type: 'lost', place: null, reward: true, problem: 'Please enter the reward amount.' },
    { type: 'lost', place: null, reward: false, problem: 'Please select a location' },
    { type: 'found', place: null, reward: false, problem: 'Please select a location' },
  ])(
    'a "$type" form with place $place and reward $reward toasts "$problem" and sends nothing',
    async ({ type, place, reward, problem }) => {
      // Null stands for a position to which no address was found. It overrides the answer set
      // before each test and must be in place before the form opens.
      geocode.mockResolvedValue(place);
      const { sent } = serveBackend({});
      await open(type);
      // Without a place there is no text to wait for, so only the rows that have one wait.
      if (place) await placeShown();
      if (reward) await userEvent.click(screen.getByRole('checkbox', { name: 'Yes' }));
      await press('Report');
      expect(toastText()).toBe(problem);
      expect(sent).toEqual([]);
    },
  );
});

describe('sending', () => {
  test('a "normal" form has no radius or reward and sends its fields in order with the sign-in token, then makes a new dashboard on the map the only screen', async () => {
    const { sent } = serveBackend({
      'api/user/create-report': ok({}, 'Report created successfully.'),
    });
    await open('normal');
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Yes' })).toBeNull();
    await placeShown();
    await press('Report');

    // The list holds the dashboard alone, so going back cannot lead to the form that was just
    // sent.
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    expect(navigatorKey.getRoutes().at(-1)!.props).toEqual({ viewMode: 0 });
    expect(toastText()).toBe('Report created successfully.');
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok-create');
    // The radius and reward do not apply to this form but are still sent, as empty texts. "1
    // Month" is the duration used when none is chosen.
    expect(fields(sent[0]!.body)).toEqual([
      ['category_id', '4'],
      ['lat', '51.5237'],
      ['long', '-0.1585'],
      ['address', PLACE],
      ['report_disappearing', '1 Month'],
      ['radius', ''],
      ['reward_amount', ''],
      ['anaonyms', 'false'],
    ]);
    expect(files(sent[0]!.body)).toEqual([]);
  });

  test('a "lost" form: the radius refuses 0, the reward carries its sign, the duration and the anonymity are sent', async () => {
    const { sent } = serveBackend({
      'api/user/create-report': ok({}, 'Report created successfully.'),
    });
    await open('lost');
    await placeShown();
    const slider = screen.getByRole('slider');
    expect(screen.getByText('1 km')).toBeVisible();
    await userEvent.click(slider);
    slider.focus();
    await userEvent.keyboard('{ArrowLeft}');
    // The slider starts at 1, so the step to the left must leave it there instead of reaching 0.
    expect(slider).toHaveValue('1');
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    // Two steps up from 1 give 3. It is shown as "3 km" but sent as "3.0", with a decimal.
    expect(screen.getByText('3 km')).toBeVisible();

    await userEvent.click(screen.getByRole('checkbox', { name: 'Yes' }));
    // The sign's drop-down and the amount's text box share this label; the role tells them apart.
    await press(dropDown('Enter Reward Amount'));
    await userEvent.click(await screen.findByRole('option', { name: '$' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Enter Reward Amount' }), '20');
    await chooseDuration('24 hours');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Send Report Anonymously' }));
    await press('Report');

    await waitFor(() => expect(sent).toHaveLength(1));
    // The sign and the amount are entered separately and joined without a space: "$" and "20"
    // become "$20".
    expect(Object.fromEntries(fields(sent[0]!.body))).toMatchObject({
      report_disappearing: '24 hours',
      radius: '3.0',
      reward_amount: '$20',
      anaonyms: 'true',
    });
  });

  test('a "lost" form whose reward was turned off with No sends no reward, though an amount was typed', async () => {
    const { sent } = serveBackend({ 'api/user/create-report': ok({}, 'done') });
    await open('lost');
    await placeShown();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Yes' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Enter Reward Amount' }), '50');
    // The amount is typed before the reward is turned off, so the 50 has been in the form's hands.
    // It must be dropped when sending, not merely hidden together with its text box.
    await userEvent.click(screen.getByRole('checkbox', { name: 'No' }));
    expect(screen.queryByRole('textbox', { name: 'Enter Reward Amount' })).toBeNull();
    await press('Report');

    await waitFor(() => expect(sent).toHaveLength(1));
    expect(Object.fromEntries(fields(sent[0]!.body)).reward_amount).toBe('');
  });

  test.each(['de', 'it'])('the duration "24 hours" is sent as such in "%s"', async (locale) => {
    const { sent } = serveBackend({ 'api/user/create-report': ok({}, 'done') });
    // Opened directly because the helper above waits for the English heading, which does not
    // appear in these languages.
    const opened = await openScreen(
      'ReportFormScreen',
      { categoryType: 'normal', categoryId: '4' },
      { locale, stored: TOKENS, platform: { imagePicker: new FakeImagePicker() } },
    );
    await placeShown();
    const texts = locale === 'de' ? new LanguageDe() : new LanguageIt();
    await press(dropDown(texts.Report_Disappearing_In));
    // The option is found by its translated name, while the value sent must stay the English "24
    // hours" whatever the language.
    await userEvent.click(await screen.findByRole('option', { name: `24 ${texts.hours}` }));
    await press(texts.Report);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(Object.fromEntries(fields(sent[0]!.body)).report_disappearing).toBe('24 hours');
    opened.unmount();
  });

  test('a refusal keeps the form as filled; "Blocked" signs the user out', async () => {
    // Read anew for each request, so the second press below gets a different answer from the same
    // stub.
    let answer = refused('The address field is too long.');
    const { sent } = serveBackend({ 'api/user/create-report': () => answer });
    await open('normal');
    await placeShown();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Send Report Anonymously' }));
    await press('Report');
    await waitFor(() => expect(toastText()).toBe('The address field is too long.'));
    // The form is still the only screen and keeps both the ticked box and the address, so the user
    // can correct it and send again.
    expect(routeNames()).toEqual(['ReportFormScreen']);
    expect(screen.getByRole('checkbox', { name: 'Send Report Anonymously' })).toBeChecked();
    expect(screen.getByText(PLACE)).toBeVisible();

    // The message itself decides: an ordinary refusal leaves the form open, while "Blocked" leads
    // to the phone entry screen and is replaced by a fuller text in the toast.
    answer = refused('Blocked');
    await press('Report');
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toastText()).toBe('This user is blocked by admin.');
    expect(sent).toHaveLength(2);
  });

  test('"Report" pressed again after a lost answer sends the key of the first try', async () => {
    // The first request gets no answer, so the user cannot tell whether the report was created.
    let answer = offline();
    const { sent } = serveBackend({ 'api/user/create-report': () => answer });
    await open('normal');
    await placeShown();
    await press('Report');
    await waitFor(() => expect(toastText()).toMatch(/^Could not reach the server/));
    answer = ok({}, 'Report created successfully.');
    await press('Report');
    await waitFor(() => expect(routeNames()).toContain('DashboardScreen'));
    const [first, again] = sent.map((request) => request.headers['Idempotency-Key']);
    // Thirty-six hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // An equal key lets a server that honours it see the second request as a repeat of the first.
    // A new key for each press would make the two look like separate reports.
    expect(again).toBe(first);
  });
});

describe('photos', () => {
  test('at most three: the add tile then only toasts; removing one lets the camera open again; parts go in order', async () => {
    const picker = new FakeImagePicker();
    const { sent } = serveBackend({ 'api/user/create-report': ok({}, 'done') });
    await open('normal', { picker });
    await placeShown();
    for (let i = 0; i < 3; i++) await press('camera');
    expect(screen.getAllByRole('img', { name: /^Images / })).toHaveLength(3);
    // The fourth press ends in the toast and does not reach the picker, whose list of requests
    // stays at three.
    await press('camera');
    expect(toastText()).toBe('Please select at most 3 images');
    expect(picker.requests).toEqual(
      Array.from({ length: 3 }, () => ({ source: 'camera', quality: 10 })),
    );

    // Removing one photo brings the count to two, below the limit, so the next press does reach
    // the picker and becomes its fourth request.
    await press('Delete 2');
    expect(screen.getAllByRole('img', { name: /^Images / })).toHaveLength(2);
    await press('camera');
    expect(picker.requests).toHaveLength(4);
    await press('Report');
    await waitFor(() => expect(sent).toHaveLength(1));
    // All parts have the same file name, so their number comes from the repeated "image[]" field
    // and not from distinct names.
    expect(files(sent[0]!.body).map((file) => file.name)).toEqual([
      'photo.jpg',
      'photo.jpg',
      'photo.jpg',
    ]);
  });

  test('a photo still being prepared shows with progress, counts toward the limit, and Report waits for it', async () => {
    const picker = new FakeImagePicker();
    // Keeps picked photos in preparation until the test calls finishPreparing, so the state in
    // between can be looked at.
    picker.holdPreparing = true;
    const { sent } = serveBackend({ 'api/user/create-report': ok({}, 'done') });
    await open('normal', { picker });
    await placeShown();
    // None of the three is ready, yet they fill the limit. Counting only finished photos would let
    // a fourth one in here.
    for (let i = 0; i < 3; i++) await press('camera');
    expect(screen.getAllByRole('progressbar', { name: /^Preparing photo/ })).toHaveLength(3);
    await press('camera');
    expect(toastText()).toBe('Please select at most 3 images');
    expect(picker.requests).toHaveLength(3);

    await press('Report');
    // Lets a frame pass, so that a form which did not wait would have had time to send. Checked at
    // once, the empty list would prove little.
    await act(() => new Promise(requestAnimationFrame));
    expect(sent).toEqual([]);
    // "Report" is not pressed again: the earlier press has been waiting and now goes through with
    // all three photos.
    await act(async () => picker.finishPreparing());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(files(sent[0]!.body)).toHaveLength(3);
    expect(screen.queryByRole('progressbar', { name: /^Preparing photo/ })).toBeNull();
  });

  // The two failures arise at different moments. The local picker opens a file chooser and fails
  // on the file given to it afterwards, while the failing camera needs no further step, so its
  // choose does nothing. The picker is a function so that it is created inside the test.
  test.each([
    {
      case: 'a file that is no picture',
      picker: () => createLocalImagePicker(),
      choose: () => chooseFile(new File(['not a picture'], 'notes.txt', { type: 'text/plain' })),
      toast: new LanguageEn().Picture_cannot_be_used,
    },
    {
      case: 'a camera that fails',
      picker: () =>
        Object.assign(new FakeImagePicker(), {
          failure: Object.assign(new Error('camera busy'), { code: 'OS-PLUG-CAMR-0003' }),
        }),
      choose: async () => {},
      toast: new LanguageEn().Camera_failed,
    },
  ])('$case is told in a toast and adds no photo', async ({ picker, choose, toast }) => {
    const { sent } = serveBackend({ 'api/user/create-report': ok({}, 'done') });
    await open('normal', { picker: picker() });
    await placeShown();
    await press('camera');
    await choose();
    await waitFor(() => expect(toastText()).toBe(toast));
    expect(screen.queryByRole('img', { name: /^Images / })).toBeNull();
    // A failed photo must not block the form: it can still be sent, just without files.
    await press('Report');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(files(sent[0]!.body)).toEqual([]);
  });

  test('the photo sent carries no Exif and no place, and stands upright', async () => {
    const { sent } = serveBackend({ 'api/user/create-report': ok({}, 'done') });
    await open('normal', { picker: createLocalImagePicker() });
    await placeShown();
    // Sixty wide and thirty high as stored, with Exif data that includes a position.
    const photo = await jpegWithGpsExif(60, 30);
    await press('camera');
    chooseFile(photo);
    // The preview shows that the form has taken the photo over before it is sent.
    await screen.findByRole('img', { name: 'Images 1' });
    await press('Report');

    await waitFor(() => expect(sent).toHaveLength(1));
    const [part] = files(sent[0]!.body);
    const bytes = new Uint8Array(await part!.arrayBuffer());
    expect(carriesExif(bytes)).toBe(false);
    expect(part!.type).toBe('image/jpeg');
    // With "none" the browser applies no rotation from metadata, so the size read is that of the
    // stored pixels.
    const image = await createImageBitmap(part!, { imageOrientation: 'none' });
    // Width and height have changed places, so the turn was made in the pixels themselves. That
    // matters because the Exif data, which held the orientation, is gone.
    expect([image.width, image.height]).toEqual([30, 60]);
  });
});

/**
 * Reads the props of the top route, so the location picker must be open when this is called.
 * Calling onPicked from here plays the part of the picker screen.
 */
const pickerProps = () =>
  navigatorKey.getRoutes().at(-1)!.props as {
    startLatitude: string;
    startLongitude: string;
    onPicked(latitude: number, longitude: number, address: string): void;
  };

describe('Change', () => {
  // The starting point is taken from the first source that has one: the current fix, then the
  // stored position, then the default. Refusing the permission takes the fix away, and leaving the
  // store empty takes away the second. The coordinates are handed over as text.
  test.each([
    {
      from: 'the fix',
      location: new FakeLocation({ position: { latitude: 45.4642, longitude: 9.19 } }),
      stored: {} as Record<string, string>,
      start: ['45.4642', '9.19'],
    },
    {
      from: 'the stored position',
      location: new FakeLocation({ permission: 'deniedForever' }),
      stored: { current_lat: '48.8566', current_long: '2.3522' },
      start: ['48.8566', '2.3522'],
    },
    {
      from: 'London',
      location: new FakeLocation({ permission: 'deniedForever' }),
      stored: {},
      start: [String(DEFAULT_START.latitude), String(DEFAULT_START.longitude)],
    },
  ])(
    'opens the location picker at $from; the picked place is shown and sent',
    async ({ location, stored, start }) => {
      const { sent } = serveBackend({ 'api/user/create-report': ok({}, 'done') });
      await open('normal', { location, stored });
      // Without the permission there is no fix, so no address would ever appear to wait for.
      if (location.permission === 'granted') await placeShown();
      await press('Change');
      await waitFor(() =>
        expect(routeNames()).toEqual(['ReportFormScreen', 'LocationPickerScreen']),
      );
      expect([pickerProps().startLatitude, pickerProps().startLongitude]).toEqual(start);

      // Delivers the choice before the picker is closed, while its route props can still be read.
      pickerProps().onPicked(51.5, 7, 'Picked Place');
      navigatorKey.pop();
      expect(await screen.findByText('Picked Place')).toBeVisible();
      await press('Report');
      await waitFor(() => expect(sent).toHaveLength(1));
      // The three entries after the category. A whole number gets a decimal when sent, so 7
      // becomes "7.0", while 51.5 stays as it is.
      expect(fields(sent[0]!.body).slice(1, 4)).toEqual([
        ['lat', '51.5'],
        ['long', '7.0'],
        ['address', 'Picked Place'],
      ]);
    },
  );

  test('a late address of the opening fix does not replace a place picked by hand', async () => {
    // Holds the function that settles the lookup, so the test can decide when the address arrives.
    // The empty one stands in until the promise is created.
    const late = { resolve: (_address: string | null) => {} };
    geocode.mockReturnValue(new Promise((resolve) => (late.resolve = resolve)));
    await open('normal');
    await press('Change');
    await waitFor(() => expect(routeNames()).toHaveLength(2));
    pickerProps().onPicked(51.5, 7, 'Picked Place');
    navigatorKey.pop();
    // The lookup started on opening is answered last, after the choice by hand. Waiting inside act
    // gives a wrong overwrite the chance to show before the checks below.
    await act(async () => late.resolve(PLACE));
    expect(screen.getByText('Picked Place')).toBeVisible();
    expect(screen.queryByText(PLACE)).toBeNull();
  });
});
