/*
 * Drives the advertisement form as a user would, from opening the screen to the request that
 * reaches the served backend. The picker is a fake, but the pictures are real PNGs, since the crop
 * step has to measure them before its Apply button works. Most tests open the screen above the
 * settings screen and then judge the outcome by the toast, the route names, the thumbnails and the
 * recorded requests. The small helpers at the top carry the waits that the crop step needs, so
 * tests that add a picture should go through them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { FakeImagePicker } from '../platform/imagePicker/fake.ts';
import { ImagePickerError } from '../platform/imagePicker/ImagePicker.ts';
import { listenToBackButton } from '../navigation/backNavigation.ts';
import { ok, refused, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';

/** A PNG of one colour, `width` × `height`. */
async function picture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3394d1';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function open(picker?: FakeImagePicker) {
  // The stored accessTokenn is what the request's Authorization header is checked against. The
  // settings screen lies below so that closing this one has somewhere to return to, and the route
  // list shows it.
  return openScreen(
    'AdvertisementScreen',
    {},
    {
      stored: { login: true, accessTokenn: 'token-7' },
      platform: { imagePicker: picker ?? new FakeImagePicker(await picture(60, 40)) },
      below: [{ name: 'SettingsScreen', props: {} }],
    },
  );
}

const field = (name: string) => screen.getByRole('textbox', { name });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));
const addTile = () => screen.getByRole('button', { name: 'Upload Picture' });
/**
 * Counts pictures by their Delete buttons, so clicking an entry removes that picture. The query
 * variant gives an empty list when there is none, where a get query would throw.
 */
const thumbnails = () =>
  within(screen.getByRole('group', { name: 'Upload Image [Optional]' })).queryAllByRole('button', {
    name: 'Delete',
  });

const cropDialog = () => screen.findByRole('dialog', { name: 'Crop picture' });

/** Waits for the crop step to measure the picture, then keeps the circle as framed. */
async function applyCrop() {
  const dialog = await cropDialog();
  const apply = within(dialog).getByRole('button', { name: 'Apply' });
  // Apply stays disabled until the picture has been measured; clicking earlier would do nothing.
  await waitFor(() => expect(apply).toBeEnabled());
  await userEvent.click(apply);
}

async function addPicture() {
  await userEvent.click(addTile());
  await applyCrop();
  // The thumbnail appears some time after the dialog is confirmed, so callers may rely on it only
  // once this wait is over.
  await waitFor(() => expect(thumbnails()).toHaveLength(1));
}

async function fill(values: Partial<Record<'Full Name' | 'Activity Name' | 'Address', string>>) {
  // Fields are typed one after another, because each call moves the focus to its own field.
  for (const [name, value] of Object.entries(values)) await userEvent.type(field(name), value);
}

const FILLED = {
  'Full Name': 'Marta Rossi',
  'Activity Name': 'Bakery',
  Address: 'Via Roma 1, Milano',
} as const;

describe('advertisement request', () => {
  // Each row fills one field more than the row before, which pins the order of the checks: name,
  // then activity, then address. Only the first empty field is named.
  test.each([
    { filled: {}, message: 'Please enter your name' },
    { filled: { 'Full Name': 'x' }, message: 'Please enter the activity name' },
    { filled: { 'Full Name': 'x', 'Activity Name': 'y' }, message: 'Please enter the address' },
  ])(
    'with $filled filled only "$message" shows and nothing is sent',
    async ({ filled, message }) => {
      const { sent } = serveBackend({});
      await open();
      await fill(filled);
      await save();
      expect(toastText()).toBe(message);
      expect(sent).toEqual([]);
    },
  );

  test('the information icon shows and hides the explanation', async () => {
    serveBackend({});
    await open();
    const text = 'Want your local store on the map? Fill in the form to contact the Tavrin team.';
    const info = screen.getByRole('button', { name: 'More Details' });
    // The identity normalizer turns off Testing Library's trimming and collapsing of white space,
    // so the text must match exactly as written.
    expect(screen.queryByText(text, { normalizer: (s) => s })).toBeNull();
    await userEvent.click(info);
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeVisible();
    expect(info).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(info);
    expect(screen.queryByText(text, { normalizer: (s) => s })).toBeNull();
  });

  test('one picture at most: the gallery after "select", framed in a circle, then "Select only 1 image"', async () => {
    serveBackend({});
    const { ports } = await open();
    await userEvent.click(addTile());
    expect(toastText()).toBe('select');
    const dialog = await cropDialog();
    const circle = await within(dialog).findByRole('group', { name: 'Crop picture' });
    // The class comes from react-easy-crop and is the sign that the frame is round and not a
    // rectangle.
    expect(circle).toHaveClass('reactEasyCrop_CropAreaRound');
    await applyCrop();
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    expect(ports.imagePicker.requests).toEqual([
      { source: 'gallery', quality: 80, crop: expect.any(Function), keepGif: true },
    ]);
    // The whole height of the 60 × 40 picture, centred, at the first zoom.
    expect(ports.imagePicker.cropped).toEqual([{ x: 10, y: 0, width: 40, height: 40 }]);

    await userEvent.click(addTile());
    expect(toastText()).toBe('Select only 1 image');
    // Still one request: the second tap is stopped before the gallery is opened again.
    expect(ports.imagePicker.requests).toHaveLength(1);
    expect(thumbnails()).toHaveLength(1);
  });

  test('zooming in frames a smaller part of the picture', async () => {
    serveBackend({});
    const { ports } = await open();
    await userEvent.click(addTile());
    const dialog = await cropDialog();
    const zoomOut = within(dialog).getByRole('button', { name: 'Zoom out' });
    // The first zoom is also the smallest, so the frame cannot grow beyond the picture's full
    // height.
    expect(zoomOut).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Zoom in' }));
    expect(zoomOut).toBeEnabled();
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Apply' })).toBeEnabled(),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    const [area] = ports.imagePicker.cropped;
    expect(area!.width).toBe(area!.height);
    // One step zooms to 1.5, so the frame covers 40 / 1.5 ≈ 26.67 pixels. Precision 0 accepts a
    // difference below 0.5, so an area rounded to 27 passes.
    expect(area!.width).toBeCloseTo(40 / 1.5, 0);
  });

  test.each([
    ['the picker is cancelled', null, async () => {}],
    [
      'the crop step is cancelled',
      'picture',
      async () =>
        userEvent.click(within(await cropDialog()).getByRole('button', { name: 'Cancel' })),
    ],
  ] as const)('nothing changes when %s', async (_, result, backOut) => {
    serveBackend({});
    // The table holds only a marker, as making a picture is asynchronous. null goes through
    // unchanged and stands for a cancelled picker; 'picture' is swapped for a real PNG.
    await open(new FakeImagePicker(result && (await picture(30, 30))));
    await userEvent.click(addTile());
    // The toast shows that the tap was handled, so the absence of a thumbnail below is not just a
    // test that looked too soon.
    await waitFor(() => expect(toastText()).toBe('select'));
    await backOut();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(thumbnails()).toHaveLength(0);
  });

  test('Back closes the crop step as its Cancel does, then the screen', async () => {
    serveBackend({});
    const { ports } = await open();
    // Connects the fake back button to navigation for this test. The finally block disconnects it
    // even when an expectation fails, so later tests do not inherit the listener.
    const stopListening = listenToBackButton();
    try {
      await userEvent.click(addTile());
      await cropDialog();
      await act(() => ports.backButton.press());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(thumbnails()).toHaveLength(0);
      // The first press is used up by the dialog and leaves the routes alone; only the second one,
      // with no dialog open, closes the screen.
      expect(routeNames()).toEqual(['SettingsScreen', 'AdvertisementScreen']);
      await act(() => ports.backButton.press());
      expect(routeNames()).toEqual(['SettingsScreen']);
    } finally {
      stopListening();
    }
  });

  test('a file that is no picture is told in a toast and adds none', async () => {
    serveBackend({});
    const failure = new ImagePickerError('unreadable');
    // A failure set on the fake makes picking fail with that error, so the crop step is never
    // reached.
    await open(Object.assign(new FakeImagePicker(), { failure }));
    await userEvent.click(addTile());
    await waitFor(() => expect(toastText()).toBe('This file cannot be used as a picture.'));
    expect(thumbnails()).toHaveLength(0);
  });

  test('removing the picture and picking another sends only the new one, as "image"', async () => {
    const first = await picture(60, 40);
    const second = await picture(30, 30);
    const picker = new FakeImagePicker(first);
    const { sent } = serveBackend({ 'api/user/add-advertisement': ok(undefined, 'Thank you') });
    await open(picker);
    await addPicture();
    await userEvent.click(thumbnails()[0]!);
    expect(thumbnails()).toHaveLength(0);
    // The same picker serves both rounds, so its result has to be changed before the second pick.
    picker.result = second;
    await addPicture();
    await fill(FILLED);
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    const form = sent[0]!.body as FormData;
    // Listing all keys also proves that a single image is sent: a leftover first picture would
    // show as a second entry.
    expect([...form.keys()]).toEqual(['name', 'activity_name', 'address', 'image']);
    const image = new Uint8Array(await (form.get('image') as File).arrayBuffer());
    // The bytes are compared because a name or a count could not tell which of the two pictures
    // was sent.
    expect(image).toEqual(new Uint8Array(await second.arrayBuffer()));
  });

  test('without a picture the three texts go alone; success toasts and closes', async () => {
    const { sent } = serveBackend({
      'api/user/add-advertisement': ok(
        undefined,
        'Thank you, our team will contact you about your advertisement.',
      ),
    });
    await open();
    await fill(FILLED);
    await save();
    await waitFor(() => expect(routeNames()).toEqual(['SettingsScreen']));
    expect(toastText()).toBe('Thank you, our team will contact you about your advertisement.');
    // Comparing all entries shows that the image field is left out altogether, not sent empty.
    expect([...(sent[0]!.body as FormData).entries()]).toEqual([
      ['name', 'Marta Rossi'],
      ['activity_name', 'Bakery'],
      ['address', 'Via Roma 1, Milano'],
    ]);
    expect(sent[0]!.headers.Authorization).toBe('Bearer token-7');
  });

  test('a refusal is toasted and the form stays with everything entered', async () => {
    serveBackend({
      'api/user/add-advertisement': refused('The address field must not be empty.', 422),
    });
    await open();
    // A picture is added as well, so that the check after the refusal covers it along with the
    // typed text.
    await addPicture();
    await fill(FILLED);
    await save();
    await waitFor(() => expect(toastText()).toBe('The address field must not be empty.'));
    expect(routeNames()).toEqual(['SettingsScreen', 'AdvertisementScreen']);
    expect(field('Full Name')).toHaveValue('Marta Rossi');
    expect(thumbnails()).toHaveLength(1);
  });

  test('"Unauthenticated." signs out to phone entry', async () => {
    serveBackend({ 'api/user/add-advertisement': refused('Unauthenticated.', 401) });
    await open();
    await fill(FILLED);
    await save();
    // The whole stack is replaced: the settings screen below is gone too, so Back cannot lead into
    // a signed-in screen.
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toastText()).toBe('Account Deleted by admin');
  });
});
