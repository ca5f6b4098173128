/*
 * Exercises the announcement list through the navigator, with `serveBackend` supplying the answer.
 * Each test sets that answer before opening the screen, then checks what is shown and which routes
 * are on the stack.
 */
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { config } from '../../config.ts';
import { navigatorKey } from '../../navigation/navigator.ts';
import { ok, refused, serveBackend } from '../../test/backend.ts';
import { openScreen, routeNames, toastText } from '../../test/openScreen.tsx';

const ONE = {
  id: 1,
  title: 'Safer nights',
  description: 'Volunteers patrol',
  image: 'public/a.png',
  created_at: null,
  updated_at: null,
  deleted_at: null,
};

describe('AnnouncementListScreen', () => {
  test('one card per announcement in order; a tap opens its detail, which shows it whole', async () => {
    const { sent } = serveBackend({
      'api/announcements': ok([ONE, { ...ONE, id: 2, title: 'Lost pets' }]),
    });
    await openScreen('AnnouncementListScreen', {});
    const cards = await screen.findAllByRole('button', { name: /Safer nights|Lost pets/ });
    // `textContent` joins title and description without a space, hence "Safer nightsVolunteers
    // patrol"; comparing whole arrays also fixes the order and the count.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Safer nightsVolunteers patrol',
      'Lost petsVolunteers patrol',
    ]);
    expect(cards[0]!.querySelector('img')).toHaveAttribute(
      'src',
      `${config.backendUrl}public/a.png`,
    );
    expect(sent[0]).toMatchObject({ path: 'api/announcements', body: {} });
    // The list is asked for without credentials.
    expect(sent[0]!.headers.Authorization).toBeUndefined();

    await userEvent.click(cards[0]!);
    await waitFor(() =>
      expect(routeNames()).toEqual(['AnnouncementListScreen', 'AnnouncementDetailScreen']),
    );
    expect(await screen.findByRole('heading', { name: 'Announcement Detail' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Safer nights' })).toBeVisible();
    // The list stays on the stack under the detail, so several Back buttons can match; the last
    // one belongs to the detail on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(routeNames()).toEqual(['AnnouncementListScreen']));
  });

  test.each([
    ['an empty list', ok([])],
    ['an answer without "data"', ok(undefined)],
  ])('%s shows the no-data view', async (_, answer) => {
    serveBackend({ 'api/announcements': answer });
    await openScreen('AnnouncementListScreen', {});
    expect(await screen.findByText('No Data Found')).toBeVisible();
    // Still one route: an empty answer neither closes the list nor opens another screen.
    expect(navigatorKey.getRoutes()).toHaveLength(1);
  });

  test('a refusal toasts its message and shows nothing', async () => {
    serveBackend({ 'api/announcements': refused('Server busy') });
    await openScreen('AnnouncementListScreen', {});
    await waitFor(() => expect(toastText()).toBe('Server busy'));
    // Checked only after the toast has appeared, when the refusal has been handled; earlier, the
    // missing text would prove nothing.
    expect(screen.queryByText('No Data Found')).toBeNull();
    expect(navigatorKey.getRoutes()).toHaveLength(1);
  });
});
