/*
 * Drives the profile screen through its visible controls, against a fake backend, fake preferences
 * and a fake image picker. Each test first fixes the stored values and the picker with install,
 * then calls open, which builds the screen from them and fills the shared ports and store. Results
 * are read from the requests sent, the route stack, the toast and the preferences. One group
 * covers first setup, the other editing from the settings, and a last test covers Back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { FakeImagePicker } from '../platform/imagePicker/fake.ts';
import { ImagePickerError } from '../platform/imagePicker/ImagePicker.ts';
import type { FakePreferences } from '../platform/preferences/fake.ts';
import { config } from '../config.ts';
import { navigatorKey, type ScreenProps } from '../navigation/navigator.ts';
import { ok, refused, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames, type RouteBelow } from '../test/openScreen.tsx';
import userIc from '../assets/images/user_ic.svg';
import { userJson } from '../test/fixtures.ts';

/**
 * The token differs from the "token-verify" and "token-old" that the groups preset, so a test can
 * tell a token taken from an answer from one that was there before.
 */
const USER = userJson({ access_token: 'token-new' });

/**
 * Both are assigned by open, so they must not be read before it has resolved.
 */
let ports: FakePlatform;
let store: FakePreferences;

/**
 * Inputs for the next open; changing them once the screen is open has no effect on these
 * variables' earlier use.
 */
let stored: Record<string, string | boolean | number>;
let imagePicker: FakeImagePicker;

/**
 * Must run before open. A second call replaces both values, which lets a test override its group's
 * beforeEach. The default picker is created anew on each call, so recorded requests do not carry
 * over between tests.
 */
function install(
  values: Record<string, string | boolean | number>,
  picker = new FakeImagePicker(),
) {
  stored = values;
  imagePicker = picker;
}

/** Opens the profile screen on top of another, as sign-in (over phone entry) and the settings do. */
async function open(props: ScreenProps<'ProfileScreen'>) {
  // The screen below follows from the mode, and the route assertions depend on it: a screen that
  // stays open in setting mode gives DashboardScreen, ProfileScreen.
  const below: RouteBelow =
    props.mode === 'setting'
      ? { name: 'DashboardScreen', props: { viewMode: 0 } }
      : { name: 'PhoneEntryScreen', props: {} };
  ({ ports, store } = await openScreen('ProfileScreen', props, {
    stored,
    platform: { imagePicker },
    below: [below],
  }));
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Gives undefined while no alert is shown, so a waitFor around it simply tries again.
 */
const toast = () => screen.queryByRole('alert')?.textContent;
/**
 * The picture has an empty alt and therefore no img role, hence the selector. It takes the first
 * image in main, so the profile picture must stay ahead of the field icons.
 */
const picture = () => screen.getByRole('main').querySelector('img')!;
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));

/**
 * The source doubles as the row's label in the sheet. Waiting for the dialog to vanish also waits
 * for the pick, because the sheet closes only after the picture was handed over.
 */
async function pickFrom(source: 'camera' | 'gallery') {
  await userEvent.click(screen.getByRole('button', { name: 'Upload Picture' }));
  const sheet = await screen.findByRole('dialog', { name: 'Upload Picture' });
  await userEvent.click(within(sheet).getByRole('button', { name: source }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

afterEach(() => vi.unstubAllGlobals());

describe('first setup', () => {
  // Neither login nor accessTokenn is preset, so finding them later proves that a save wrote them.
  beforeEach(() => install({ accessToken: 'token-verify' }));
  const FIRST = { mode: '3331234567', countryCode: '+39' } as const;

  test('shows the placeholder picture and the number it was opened with, which cannot be changed', async () => {
    const { sent } = serveBackend({});
    await open(FIRST);
    expect(picture()).toHaveAttribute('src', userIc);
    expect(field('Mobile number')).toHaveValue('+39 3331234567');
    expect(field('Mobile number')).toHaveAttribute('readonly');
    expect(field('Name')).toHaveValue('');
    expect(field('Name')).toHaveAttribute('autocapitalize', 'words');
    expect(field('Email Address')).toHaveAttribute('type', 'email');
    // First setup has nothing to load, so opening alone sends no request.
    expect(sent).toEqual([]);
  });

  // The name is checked before the e-mail, which is why two empty fields give the message about
  // the name.
  test.each([
    { fields: 'both fields empty', name: '', email: '', message: 'Please enter your name' },
    {
      fields: 'an empty e-mail',
      name: 'Giulia',
      email: '',
      message: 'Please enter your email address',
    },
    {
      fields: 'an empty name',
      name: '',
      email: 'giulia@example.com',
      message: 'Please enter your name',
    },
  ])(
    'Save with $fields only toasts "$message" and sends nothing',
    async ({ name, email, message }) => {
      const { sent } = serveBackend({});
      await open(FIRST);
      if (name) await userEvent.type(field('Name'), name);
      if (email) await userEvent.type(field('Email Address'), email);
      await save();
      // No waiting is needed: the check fails before save reaches its first await.
      expect(toast()).toBe(message);
      expect(sent).toEqual([]);
    },
  );

  test('saving without a picture sends name and e-mail with the sign-in token, no "image" part, then the dashboard is the only screen', async () => {
    const { sent } = serveBackend({ 'api/user/profile-setup': ok(USER, 'Profile saved') });
    await open(FIRST);
    await userEvent.type(field('Name'), 'Giulia');
    await userEvent.type(field('Email Address'), 'giulia@example.com');
    await save();
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    const form = sent[0]!.body as FormData;
    // Keys come in the order they were appended, so this one comparison covers both the order and
    // the absent image.
    expect([...form.keys()]).toEqual(['name', 'email']);
    expect(form.get('name')).toBe('Giulia');
    expect(form.get('email')).toBe('giulia@example.com');
    // The request goes out with the preset token; "token-new" arrives only with the answer.
    expect(sent[0]!.headers.Authorization).toBe('Bearer token-verify');
    expect(navigatorKey.getRoutes().at(-1)!.props).toEqual({ viewMode: 0 });
    expect(toast()).toBe('Profile saved');
    // Other stored keys are ignored by toMatchObject; just these five have to match.
    expect(Object.fromEntries(store.values)).toMatchObject({
      login: true,
      userId: 7,
      name: 'Giulia',
      accessToken: 'token-new',
      accessTokenn: 'token-new',
    });
  });

  test('a picked picture shows at once and goes up as the "image" part', async () => {
    const { sent } = serveBackend({ 'api/user/profile-setup': ok(USER) });
    await open(FIRST);
    await pickFrom('gallery');
    expect(ports.imagePicker.requests).toEqual([{ source: 'gallery', quality: 10 }]);
    // Checked before Save: the local preview takes the place of the placeholder without any
    // upload.
    expect(picture().getAttribute('src')).toMatch(/^blob:/);
    await userEvent.type(field('Name'), 'Giulia');
    await userEvent.type(field('Email Address'), 'giulia@example.com');
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    const image = (sent[0]!.body as FormData).get('image') as File;
    expect(image.name).toBe('photo.jpg');
    expect(await image.text()).toBe('fake image');
  });

  test('cancelling the camera closes the sheet and keeps the old picture', async () => {
    // Replaces the picker from beforeEach with one whose answer is null, which stands for a
    // cancel.
    install({ accessToken: 'token-verify' }, new FakeImagePicker(null));
    await open(FIRST);
    await pickFrom('camera');
    expect(ports.imagePicker.requests).toEqual([{ source: 'camera', quality: 10 }]);
    expect(picture()).toHaveAttribute('src', userIc);
  });

  // The two failures get different words: an ImagePickerError is told as an unusable file, while a
  // plain error's own message, "camera busy", does not reach the user.
  test.each([
    [
      'a file that is no picture',
      new ImagePickerError('unreadable'),
      'This file cannot be used as a picture.',
    ],
    ['a camera that fails', new Error('camera busy'), 'The camera could not take a photo.'],
  ])('%s is told in a toast and keeps the old picture', async (_, failure, text) => {
    install({ accessToken: 'token-verify' }, Object.assign(new FakeImagePicker(), { failure }));
    await open(FIRST);
    // pickFrom returns only once the dialog is gone, so this also proves that a failed pick closes
    // the sheet.
    await pickFrom('camera');
    expect(toast()).toBe(text);
    expect(picture()).toHaveAttribute('src', userIc);
  });

  test("the sheet's rows are plain buttons: only Upload Picture opens it and says so", async () => {
    await open(FIRST);
    const upload = screen.getByRole('button', { name: 'Upload Picture' });
    await userEvent.click(upload);
    const sheet = await screen.findByRole('dialog', { name: 'Upload Picture' });
    expect(upload).toHaveAttribute('aria-expanded', 'true');
    // The rows sit inside the same SheetTrigger as the upload button; the loop makes sure its
    // popup attributes do not spread to them.
    for (const row of within(sheet).getAllByRole('button')) {
      expect(row).not.toHaveAttribute('aria-expanded');
      expect(row).not.toHaveAttribute('aria-haspopup');
    }
  });

  test('a refused save toasts the message, stays and leaves the session as it was', async () => {
    serveBackend({ 'api/user/profile-setup': refused('The email has already been taken.', 422) });
    await open(FIRST);
    await userEvent.type(field('Name'), 'Giulia');
    await userEvent.type(field('Email Address'), 'giulia@example.com');
    await save();
    await waitFor(() => expect(toast()).toBe('The email has already been taken.'));
    expect(routeNames()).toEqual(['PhoneEntryScreen', 'ProfileScreen']);
    // Absence is the right check here, since the group presets neither key.
    expect(store.values.has('login')).toBe(false);
    expect(store.values.has('accessTokenn')).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('editing', () => {
  // A signed-in session: login starts as true so that a sign-out shows as a change, and
  // languageChoose is there to show what survives one.
  beforeEach(() =>
    install({
      languageChoose: true,
      login: true,
      accessToken: 'token-old',
      accessTokenn: 'token-old',
    }),
  );

  test('loads the profile with the second token and shows it, the number from the server', async () => {
    const { sent } = serveBackend({ 'api/user/get-profile': ok(USER) });
    await open({ mode: 'setting', countryCode: '' });
    await waitFor(() => expect(field('Name')).toHaveValue('Giulia'));
    expect(field('Email Address')).toHaveValue('giulia@example.com');
    // Built from the server's country_code and phone, so it has no "+", unlike the "+39
    // 3331234567" of first setup.
    expect(field('Mobile number')).toHaveValue('39 3331234567');
    expect(picture()).toHaveAttribute('src', `${config.backendUrl}public/uploads/user/giulia.png`);
    expect(sent[0]).toMatchObject({ path: 'api/user/get-profile', body: {} });
    expect(sent[0]!.headers.Authorization).toBe('Bearer token-old');
  });

  test('saving sends the edit, reloads the profile, then calls back and closes', async () => {
    const onComplete = vi.fn<() => void>();
    // The edit handler swaps this value, and the profile handler reads it per request, so the
    // reload answers "Giulia B." where the first load answered "Giulia".
    let profile = USER;
    const { sent } = serveBackend({
      'api/user/get-profile': () => ok(profile),
      'api/user/edit-profile': () => {
        profile = { ...USER, name: 'Giulia B.' };
        return ok(null, 'Profile updated');
      },
    });
    await open({ mode: 'setting', countryCode: '', onComplete });
    // Typing has to wait for the load, whose answer would otherwise overwrite the fields.
    await waitFor(() => expect(field('Name')).toHaveValue('Giulia'));
    expect(onComplete).not.toHaveBeenCalled();
    await userEvent.clear(field('Name'));
    await userEvent.type(field('Name'), 'Giulia B.');
    await save();
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    expect(onComplete).toHaveBeenCalledOnce();
    expect(sent.map((request) => request.path)).toEqual([
      'api/user/get-profile',
      'api/user/edit-profile',
      'api/user/get-profile',
    ]);
    // Index 1 is the edit; 0 is the load on opening and 2 the reload.
    expect(sent[1]!.headers.Authorization).toBe('Bearer token-old');
    expect([...(sent[1]!.body as FormData).keys()]).toEqual(['name', 'email']);
    expect(toast()).toBe('Profile updated');
    // The edit itself answers null, so the new name can only have come with the reload.
    expect(store.values.get('name')).toBe('Giulia B.');
  });

  test('a refused edit toasts the message and does not close', async () => {
    const onComplete = vi.fn<() => void>();
    serveBackend({
      'api/user/get-profile': ok(USER),
      'api/user/edit-profile': refused('Invalid image', 422),
    });
    await open({ mode: 'setting', countryCode: '', onComplete });
    await waitFor(() => expect(field('Name')).toHaveValue('Giulia'));
    // Nothing is typed: the loaded name and e-mail already pass the empty checks.
    await save();
    await waitFor(() => expect(toast()).toBe('Invalid image'));
    expect(routeNames()).toEqual(['DashboardScreen', 'ProfileScreen']);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // These two answers are recognised by their text and replaced by the app's own words.
  test.each([
    { answer: 'Blocked', text: 'This user is blocked by admin.' },
    { answer: 'Unauthenticated.', text: 'Account Deleted by admin' },
  ])('"$answer" on loading signs out with the fixed text "$text"', async ({ answer, text }) => {
    serveBackend({ 'api/user/get-profile': refused(answer) });
    await open({ mode: 'setting', countryCode: '' });
    // The dashboard that lay below is gone as well, so Back cannot return to it.
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toast()).toBe(text);
    expect(store.values.get('login')).toBe(false);
    expect(store.values.get('languageChoose')).toBe(true);
  });

  test('a profile that cannot be read is one toast; the fields stay empty and nobody is saved', async () => {
    // Only the id is wrong, text instead of a number, yet the whole profile is rejected, including
    // its valid name.
    serveBackend({ 'api/user/get-profile': ok({ ...USER, id: 'seven' }) });
    await open({ mode: 'setting', countryCode: '' });
    await waitFor(() =>
      expect(toast()).toBe('Could not read the answer of the server. Please try again later.'),
    );
    expect(field('Name')).toHaveValue('');
    expect(store.values.has('name')).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('any other refusal on loading toasts it and leaves the fields empty', async () => {
    // Built like the two sign-out answers above, but with other words, so the session's screens
    // stay in place.
    serveBackend({ 'api/user/get-profile': refused('Server busy') });
    await open({ mode: 'setting', countryCode: '' });
    await waitFor(() => expect(toast()).toBe('Server busy'));
    expect(field('Name')).toHaveValue('');
    expect(routeNames()).toEqual(['DashboardScreen', 'ProfileScreen']);
  });
});

// Stands outside both groups, so no beforeEach has run and it must call install itself.
test('back closes the screen', async () => {
  install({});
  serveBackend({});
  await open({ mode: '3331234567', countryCode: '+39' });
  // Wrapped in act so that the updates caused by the navigation are applied before the routes are
  // read.
  await act(() => userEvent.click(screen.getByRole('button', { name: 'Back' })));
  expect(routeNames()).toEqual(['PhoneEntryScreen']);
});
