/*
 * Exercises the settings menu as a user meets it: the rows for guests and signed-in users, the SOS
 * countdown switch, the language button, the screen each entry opens, and logging out.
 * openSettings opens the screen with chosen stored preferences and keeps the fake store, so tests
 * can check what was written to it. The menu depends on those preferences and fills in after
 * opening, so tests wait for a row or a label before they tap. Navigation is checked through the
 * route list, and backend traffic through the recorded requests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import engF from '../assets/images/engF.png';
import france from '../assets/images/france.png';
import german from '../assets/images/german.png';
import italy from '../assets/images/italy.png';
import spain from '../assets/images/spain.png';
import type { FakePreferences, PreferenceValue } from '../platform/preferences/fake.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { ok, refused, serveBackend } from '../test/backend.ts';
import { userJson } from '../test/fixtures.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';

/**
 * Replaced by every openSettings call, so after a second opening in one test it refers to the
 * newer store.
 */
let store: FakePreferences;

/**
 * The session holds its token under two keys, accessToken and accessTokenn; signing out has to
 * clear both.
 */
const SIGNED_IN = {
  SelectedLanguageCode: 'en',
  languageChoose: true,
  login: true,
  userId: 7,
  name: 'Giulia',
  email: 'giulia@example.com',
  accessToken: 'token-7',
  accessTokenn: 'token-7',
};

/**
 * "locale" sets the language of the texts, while SelectedLanguageCode in "stored" drives the
 * language button's flag and name. They are separate parameters so that a test can make them
 * differ.
 */
async function openSettings(stored: Record<string, PreferenceValue> = SIGNED_IN, locale = 'en') {
  ({ store } = await openScreen('SettingsScreen', {}, { stored, locale }));
}

/** The menu's rows as the user sees them, top to bottom: headers, the profile card, entries. */
function rows(): string[] {
  const body = screen.getByRole('main');
  return [...body.querySelectorAll('h2, button')].map((row) =>
    row.localName === 'h2' ? `# ${row.textContent}` : String(row.textContent),
  );
}

/**
 * Found by its place in the title bar, because its text changes with the language.
 */
const languageButton = () => screen.getByRole('banner').querySelector('button')!;

describe('layouts', () => {
  test.each([
    {
      who: 'a guest',
      values: { SelectedLanguageCode: 'en', languageChoose: true },
      expected: ['About App', 'Terms & Conditions', 'Privacy Policy', 'Contact Admin', 'Login'],
    },
    {
      who: 'a signed-out user (login false)',
      values: { ...SIGNED_IN, login: false },
      expected: ['About App', 'Terms & Conditions', 'Privacy Policy', 'Contact Admin', 'Login'],
    },
    {
      who: 'a signed-in user',
      values: SIGNED_IN,
      expected: [
        '# Account',
        'Giuliagiulia@example.com',
        '# Report',
        'My Posted Reports',
        'Receive Reports',
        'Crime Statistics',
        '# Police Station',
        'Nearest Police Station',
        '# SOS Settings',
        'Manage SOS Numbers',
        'SOS Request',
        'SOS History',
        '# Other',
        'Announcement',
        'Request Advertisement',
        'About App',
        'Terms & Conditions',
        'Privacy Policy',
        'Contact Admin',
        'Logout',
      ],
    },
  ])('$who sees exactly the rows of that layout, in order', async ({ values, expected }) => {
    await openSettings(values);
    // The whole list is compared, so an extra, missing or moved row fails too. In the second case
    // name and token are still stored, yet login false alone is enough to give the guest layout.
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  test('the menu texts follow the language', async () => {
    await openSettings({ ...SIGNED_IN, SelectedLanguageCode: 'it' }, 'it');
    // The last row is the logout entry, so waiting for its Italian text also waits for the
    // signed-in layout.
    await waitFor(() => expect(rows().at(-1)).toBe('Esci'));
    // This heading reads the same in the Italian table as in the English one.
    expect(rows()[0]).toBe('# Account');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Impostazioni');
  });
});

describe('the SOS countdown switch', () => {
  // With nothing stored under sos_countdown the switch is off. The second visit gets its value
  // through the stored preferences passed to openSettings, so it tests reading separately from the
  // writing checked before it.
  test('off at first, kept on the device when switched, shown as kept on the next visit', async () => {
    await openSettings();
    const countdown = await screen.findByRole('switch', { name: /^Countdown before an SOS/ });
    expect(countdown).not.toBeChecked();
    await userEvent.click(countdown);
    await waitFor(() => expect(store.values.get('sos_countdown')).toBe(true));
    await openSettings({ ...SIGNED_IN, sos_countdown: true });
    expect(await screen.findByRole('switch', { name: /^Countdown before an SOS/ })).toBeChecked();
  });

  test('a guest has none', async () => {
    await openSettings({ SelectedLanguageCode: 'en', languageChoose: true });
    // Waiting for Login first makes sure the guest menu is there; otherwise the missing switch
    // could just mean that nothing had rendered yet.
    await screen.findByRole('button', { name: 'Login' });
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

// With no stored code the button falls back to English, while a code outside the known five, here
// "pt", gives neither flag nor name.
describe('language indicator', () => {
  test.each([
    { stored: 'en', flag: engF, name: 'English' },
    { stored: 'es', flag: spain, name: 'Spanish' },
    { stored: 'it', flag: italy, name: 'Italian' },
    { stored: 'de', flag: german, name: 'German' },
    { stored: 'fr', flag: france, name: 'French' },
    { stored: undefined, flag: engF, name: 'English' },
    { stored: 'pt', flag: null, name: '' },
  ])(
    'stored "$stored" shows its flag and "$name" (named in the English table)',
    async ({ stored, flag, name }) => {
      // The names come from the table shown, English here whatever is stored; undefined stores none.
      await openSettings({ SelectedLanguageCode: stored as string }, 'en');
      await waitFor(() => expect(languageButton().querySelector('span')?.textContent).toBe(name));
      // The button ends with another image, so the flag is looked for among images that are not
      // the last child. Without a flag nothing matches, and the result becomes null as in the "pt"
      // case.
      const flagImage = languageButton().querySelector('img:not(:last-child)');
      expect(flagImage?.getAttribute('src') ?? null).toBe(flag);
    },
  );

  // The name is taken from the table of the interface language, so German appears as "Deutsch"
  // here and as "German" in the English cases above.
  test('the German interface names the language in German', async () => {
    await openSettings({ SelectedLanguageCode: 'de' }, 'de');
    await waitFor(() => expect(languageButton()).toHaveTextContent('Deutsch'));
  });

  // The settings screen stays below LanguageScreen the whole time and is not opened again by the
  // test. Flag, name and rows must therefore change on the screen that is already there once
  // Select has closed the one above.
  test('choosing Italian from the title bar switches the flag, the name and the menu', async () => {
    await openSettings();
    await waitFor(() => expect(languageButton()).toHaveTextContent('English'));
    await userEvent.click(languageButton());
    await waitFor(() => expect(routeNames()).toEqual(['SettingsScreen', 'LanguageScreen']));
    expect(navigatorKey.getRoutes()[1]!.props).toEqual({ arg: 'backshow' });
    await userEvent.click(await screen.findByRole('radio', { name: 'Italian' }));
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    await waitFor(() => expect(routeNames()).toEqual(['SettingsScreen']));
    await waitFor(() => expect(languageButton()).toHaveTextContent('Italiano'));
    expect(languageButton().querySelector('img')).toHaveAttribute('src', italy);
    // The Italian text of the "Request Advertisement" row, showing that the menu itself has
    // switched too.
    expect(rows()).toContain('Richiedi pubblicità');
  });

  // Leaving without Select must change neither the button nor the stored code. The Back button is
  // called "Zurück" because the interface is German here.
  test('back from the language screen keeps the indicator as it was', async () => {
    await openSettings({ ...SIGNED_IN, SelectedLanguageCode: 'de' }, 'de');
    await userEvent.click(languageButton());
    await userEvent.click(await screen.findByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(routeNames()).toEqual(['SettingsScreen']));
    expect(languageButton()).toHaveTextContent('Deutsch');
    expect(store.values.get('SelectedLanguageCode')).toBe('de');
  });
});

describe('entries', () => {
  // Three entries share InfoPageScreen and differ just in the mode they pass, so the props are
  // compared as well as the screen name.
  test.each([
    { entry: 'My Posted Reports', opens: 'MyReportsScreen', props: {} },
    { entry: 'Receive Reports', opens: 'ReportPreferencesScreen', props: {} },
    { entry: 'Crime Statistics', opens: 'CrimeStatisticsScreen', props: {} },
    { entry: 'Nearest Police Station', opens: 'NearestPoliceScreen', props: {} },
    { entry: 'Manage SOS Numbers', opens: 'SosContactsScreen', props: {} },
    {
      entry: 'SOS Request',
      opens: 'ReceivedAlertsScreen',
      props: { openedFromNotification: false },
    },
    { entry: 'SOS History', opens: 'SentAlertsScreen', props: {} },
    { entry: 'Announcement', opens: 'AnnouncementListScreen', props: {} },
    { entry: 'Request Advertisement', opens: 'AdvertisementScreen', props: {} },
    { entry: 'About App', opens: 'InfoPageScreen', props: { mode: 'about' } },
    { entry: 'Terms & Conditions', opens: 'InfoPageScreen', props: { mode: 'terms' } },
    { entry: 'Privacy Policy', opens: 'InfoPageScreen', props: { mode: 'privacy' } },
    { entry: 'Contact Admin', opens: 'ContactAdminScreen', props: {} },
  ])('"$entry" pushes $opens on top, opened with $props', async ({ entry, opens, props }) => {
    // The opened screens may send requests of their own; this test looks at the routes and not at
    // what those screens show.
    serveBackend({});
    await openSettings();
    // Logout is the last row of the signed-in layout, so once it is found the other entries can be
    // tapped.
    await screen.findByRole('button', { name: 'Logout' });
    await userEvent.click(screen.getByRole('button', { name: entry }));
    expect(routeNames()).toEqual(['SettingsScreen', opens]);
    expect(navigatorKey.getRoutes()[1]!.props).toEqual(props);
  });

  test("a guest's Login makes phone entry the only screen, with no request", async () => {
    const { sent } = serveBackend({});
    await openSettings({ SelectedLanguageCode: 'en', languageChoose: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Login' }));
    // Settings is gone from the routes as well, so there is no screen below to go back to.
    expect(routeNames()).toEqual(['PhoneEntryScreen']);
    expect(sent).toEqual([]);
  });

  // The edit answers with null, and the new name exists solely in what get-profile returns
  // afterwards. Seeing "Giulia B." on the card therefore proves that the profile was read again
  // after the save.
  test('the profile card opens the profile in settings mode; a saved edit shows in the header', async () => {
    let profile = userJson({ access_token: 'token-7' });
    serveBackend({
      'api/user/get-profile': () => ok(profile),
      'api/user/edit-profile': () => {
        // Changes what the next get-profile answer contains, since that route builds its answer at
        // each request.
        profile = userJson({ name: 'Giulia B.', email: 'gb@example.com', access_token: 'token-7' });
        return ok(null, 'Profile updated');
      },
    });
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: /^Giulia/ }));
    expect(routeNames()).toEqual(['SettingsScreen', 'ProfileScreen']);
    expect(navigatorKey.getRoutes()[1]!.props).toMatchObject({ mode: 'setting', countryCode: '' });
    // The form is filled from an answer, so Save is pressed after the name has arrived.
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Giulia'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(routeNames()).toEqual(['SettingsScreen']));
    // Row 0 is the "# Account" heading and row 1 the profile card, with name and email run
    // together.
    await waitFor(() => expect(rows()[1]).toBe('Giulia B.gb@example.com'));
  });
});

/**
 * Opens the settings itself, so a test registers its backend answers before calling it. It returns
 * when the dialog has closed; the logout request may still be running then, and callers wait for
 * the route or the toast.
 */
async function confirmLogout(answer: 'Yes' | 'No') {
  await openSettings();
  await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
  const dialog = await screen.findByRole('alertdialog', {
    name: 'Are you sure you want to log out?',
  });
  const actions = within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent);
  expect(actions).toEqual(['Yes', 'No']);
  await userEvent.click(within(dialog).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
}

describe('sign-out', () => {
  test('No closes the dialog and sends nothing', async () => {
    const { sent } = serveBackend({});
    await confirmLogout('No');
    expect(sent).toEqual([]);
    expect(routeNames()).toEqual(['SettingsScreen']);
  });

  test('Yes signs out: the session is cleared, the language kept, phone entry the only screen', async () => {
    const { sent } = serveBackend({ 'api/user/logout': ok(undefined, 'Logged out successfully.') });
    await confirmLogout('Yes');
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    // Exactly one request is allowed, with an empty body: the token in the header is what
    // identifies the session.
    expect(sent).toEqual([expect.objectContaining({ path: 'api/user/logout', body: {} })]);
    // The header still carries the token, so the request has to go out before the session is
    // cleared.
    expect(sent[0]!.headers.Authorization).toBe('Bearer token-7');
    // Signing out overwrites the session values with false, '' or 0 instead of removing the keys.
    // The language choice has to survive, so phone entry appears in the language the user picked.
    expect(Object.fromEntries(store.values)).toMatchObject({
      login: false,
      accessToken: '',
      accessTokenn: '',
      userId: 0,
      name: '',
      SelectedLanguageCode: 'en',
      languageChoose: true,
    });
  });

  // The logout is refused here, yet the local session ends all the same, because the backend no
  // longer accepts its token. Unlike a refusal while loading a list, the message is toasted in the
  // backend's own words.
  test('"Unauthenticated." toasts it, clears the refused session too and opens phone entry', async () => {
    serveBackend({ 'api/user/logout': refused('Unauthenticated.', 401) });
    await confirmLogout('Yes');
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toastText()).toBe('Unauthenticated.');
    expect(store.values.get('login')).toBe(false);
    expect(store.values.get('accessTokenn')).toBe('');
  });

  // Other refusals leave the session alone. "Blocked" signs the user out when it answers the
  // loading of reports or categories, but not when it answers a logout.
  test.each(['Blocked', 'Server busy'])(
    '"%s" only toasts: the user stays signed in on the menu',
    async (message) => {
      serveBackend({ 'api/user/logout': refused(message, 403) });
      await confirmLogout('Yes');
      await waitFor(() => expect(toastText()).toBe(message));
      expect(routeNames()).toEqual(['SettingsScreen']);
      expect(store.values.get('login')).toBe(true);
      // The busy indicator must be gone after a refusal too, since the user stays on this menu and
      // can try again.
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});
