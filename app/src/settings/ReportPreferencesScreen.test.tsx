/*
 * Checks the category tick boxes from loading to saving: which boxes start ticked, which ids Save
 * sends and in what order, and what happens after a success, a refusal or Back. The stubbed
 * api/home supplies the categories both on opening and after a save, so a test can let the
 * backend's view differ from the user's ticks. Saves are counted by path through requestsTo,
 * because requests to other paths may lie between them.
 */
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { ok, refused, serveBackend, type SentRequest } from '../test/backend.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';

/**
 * Only id, name and status vary between the tests; status is the one that decides the tick.
 */
const category = (id: number, name: string, status: number) => ({
  name,
  image: `public/categories/${id}.png`,
  map_icon: `public/categories/${id}-map.png`,
  type: 'normal',
  id,
  status,
});

/**
 * The numeric user id is expected as the text "7" in the api/home body.
 */
const SIGNED_IN = { login: true, userId: 7, accessTokenn: 'token-7' };

function open() {
  return openScreen(
    'ReportPreferencesScreen',
    {},
    { stored: SIGNED_IN, below: [{ name: 'SettingsScreen', props: {} }] },
  );
}

/** The requests to one path: a late request of an earlier screen may come between them. */
const requestsTo = (sent: SentRequest[], path: string) =>
  sent.filter((request) => request.path === path);
/**
 * Looks the box up afresh on each call, so it reflects the state after the latest render.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Resolves after the press, not after the request, so callers still have to wait for the request
 * or the toast.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('report preferences', () => {
  test('loads every category for the user, ticked by "status", and shows the explanation', async () => {
    const { sent } = serveBackend({
      'api/home': ok({
        category: [
          category(3, 'Theft', 1),
          category(7, 'Lost pet', 0),
          category(12, 'Vandalism', 2),
        ],
      }),
    });
    await open();
    expect(await screen.findByRole('checkbox', { name: 'Theft' })).toBeChecked();
    expect(box('Lost pet')).not.toBeChecked();
    // Any status but 0 shows as ticked.
    expect(box('Vandalism')).toBeChecked();
    expect(screen.getByText('You can choose which reports you receive')).toBeVisible();
    const [home] = requestsTo(sent, 'api/home');
    expect(home!.body).toEqual({ user_id: '7' });
    expect(home!.headers.Authorization).toBe('Bearer token-7');
  });

  // "loaded" holds the starting status of Theft (3), Lost pet (7) and Vandalism (12), in that
  // order. Ids start in list order, a tick appends its id and an untick removes it. With [1, 1, 0]
  // the choice starts as 3,7; unticking Theft leaves 7, and ticking it again gives "7,3".
  test.each([
    {
      case: 'ticked in that order',
      loaded: [0, 0, 0],
      taps: ['Theft', 'Lost pet', 'Vandalism'],
      sent: '3,7,12',
    },
    {
      case: 'ticked in another order',
      loaded: [0, 0, 0],
      taps: ['Vandalism', 'Theft'],
      sent: '12,3',
    },
    {
      case: 'loaded ticks first, in list order',
      loaded: [0, 1, 1],
      taps: ['Theft'],
      sent: '7,12,3',
    },
    {
      case: 'ticked and unticked again',
      loaded: [1, 0, 0],
      taps: ['Lost pet', 'Lost pet'],
      sent: '3',
    },
    {
      case: 'unticked and ticked again goes last',
      loaded: [1, 1, 0],
      taps: ['Theft', 'Theft'],
      sent: '7,3',
    },
    { case: 'nothing ticked', loaded: [1, 0, 1], taps: ['Theft', 'Vandalism'], sent: '' },
  ])('$case: Save sends "category_id" "$sent"', async ({ loaded, taps, sent: expected }) => {
    const [theft, pet, vandalism] = loaded;
    const { sent } = serveBackend({
      'api/home': ok({
        category: [
          category(3, 'Theft', theft!),
          category(7, 'Lost pet', pet!),
          category(12, 'Vandalism', vandalism!),
        ],
      }),
      'api/user/update-reports': ok(undefined, 'Report preferences saved.'),
    });
    await open();
    await screen.findByRole('checkbox', { name: 'Theft' });
    for (const name of taps) {
      // One tap at a time, as a finger gives them: each lands once the box shows the last one.
      const picture = () => box(name).closest('label')!.querySelector('img')!.getAttribute('src');
      // The picture differs between ticked and unticked, so waiting for another src works in both
      // directions without knowing which one is due.
      const before = picture();
      await userEvent.click(box(name));
      await waitFor(() => expect(picture()).not.toBe(before));
    }
    await save();
    await waitFor(() => expect(requestsTo(sent, 'api/user/update-reports')).toHaveLength(1));
    // With nothing ticked the field is still sent, as an empty string.
    expect(requestsTo(sent, 'api/user/update-reports')[0]!.body).toEqual({ category_id: expected });
  });

  // The name is plain text beside the checkbox, not its label, so a tap on it must not toggle the
  // box.
  test('only the box reacts: a tap on the name changes nothing', async () => {
    serveBackend({ 'api/home': ok({ category: [category(3, 'Theft', 0)] }) });
    await open();
    await userEvent.click(await screen.findByText('Theft'));
    expect(box('Theft')).not.toBeChecked();
  });

  // The backend here keeps just Theft although the user ticks both boxes. Lost pet losing its tick
  // therefore proves that the screen reads the categories again after saving instead of trusting
  // its own state.
  test("a saved choice toasts the message and shows the backend's view, loaded again", async () => {
    let theft = 0;
    const { sent } = serveBackend({
      'api/home': () => ok({ category: [category(3, 'Theft', theft), category(7, 'Lost pet', 0)] }),
      'api/user/update-reports': () => {
        // From here on api/home reports Theft as ticked, because its answer is built at the time
        // of each request.
        theft = 1;
        return ok(undefined, 'Report preferences saved.');
      },
    });
    await open();
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Theft' }));
    await userEvent.click(box('Lost pet'));
    await save();
    await waitFor(() => expect(toastText()).toBe('Report preferences saved.'));
    await waitFor(() => expect(box('Lost pet')).not.toBeChecked());
    expect(box('Theft')).toBeChecked();
    // Then unticking and saving again leaves that id out.
    await userEvent.click(box('Theft'));
    await save();
    await waitFor(() => expect(requestsTo(sent, 'api/user/update-reports')).toHaveLength(2));
    // The reload left Theft as the single tick, so unticking it leaves no id to send.
    expect(requestsTo(sent, 'api/user/update-reports')[1]!.body).toEqual({ category_id: '' });
  });

  // On saving, "Unauthenticated." is toasted word for word and the user stays on the screen; the
  // same message on loading ends the session, as the next test shows.
  test('a refused save toasts it and keeps the ticks as the user left them', async () => {
    serveBackend({
      'api/home': ok({ category: [category(3, 'Theft', 0)] }),
      'api/user/update-reports': refused('Unauthenticated.', 401),
    });
    await open();
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Theft' }));
    await save();
    await waitFor(() => expect(toastText()).toBe('Unauthenticated.'));
    expect(box('Theft')).toBeChecked();
    expect(routeNames()).toEqual(['SettingsScreen', 'ReportPreferencesScreen']);
  });

  test.each([
    { message: 'Blocked', toast: 'This user is blocked by admin.' },
    { message: 'Unauthenticated.', toast: 'Account Deleted by admin' },
  ])('"$message" on loading signs out to phone entry', async ({ message, toast }) => {
    serveBackend({ 'api/home': refused(message, 401) });
    const { store } = await open();
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toastText()).toBe(toast);
    // Signing out also shows in the stored preferences, not just in the routes.
    expect(store.values.get('login')).toBe(false);
  });

  // A tick lives in the screen's state until Save is pressed, so leaving with Back discards it.
  test('Back drops unticked changes: nothing is sent', async () => {
    const { sent } = serveBackend({ 'api/home': ok({ category: [category(3, 'Theft', 0)] }) });
    await open();
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Theft' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['SettingsScreen']);
    expect(requestsTo(sent, 'api/user/update-reports')).toEqual([]);
  });
});
