/*
 * Drives the list of the user's own reports through a stubbed backend: loading, opening a report,
 * and deleting one with either answer in the dialog. The requests recorded in "sent" show what
 * went out and in which order, while the route names and the toast show what the user ends up
 * with. Each test waits for its cards or the no-data text before it acts, since the list arrives
 * after the screen has opened.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { ok, refused, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';
import { itemJson } from '../test/reportFixtures.ts';

/**
 * Called without items it gives a successful answer with an empty list, which is what leads to the
 * no-data view.
 */
const page = (...items: object[]) => ok({ items, total: items.length }, 'My reports');
/**
 * The coordinates are stored as text and are expected in the request body unchanged, digit for
 * digit.
 */
const STORED = {
  login: true,
  userId: 3,
  accessTokenn: 'token-3',
  current_lat: '51.5',
  current_long: '-0.12',
};

function open(stored: Record<string, string | number | boolean> = STORED) {
  return openScreen(
    'MyReportsScreen',
    {},
    { stored, below: [{ name: 'SettingsScreen', props: {} }] },
  );
}

const cards = () => screen.queryAllByRole('listitem');

/**
 * Takes one card through the dialog and also checks the order of its two buttons. It returns once
 * the dialog has closed, not once a deletion has finished, so callers have to wait for the toast
 * or the new list themselves.
 */
async function confirmDelete(card: HTMLElement, answer: 'Yes' | 'No') {
  await userEvent.click(within(card).getByRole('button', { name: 'Delete' }));
  const dialog = await screen.findByRole('alertdialog', {
    name: 'Are you sure you want to delete it?',
  });
  expect(
    within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent),
  ).toEqual(['Yes', 'No']);
  await userEvent.click(within(dialog).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
}

describe('my posted reports', () => {
  test('loads with the stored position and shows one card per report, in the order sent', async () => {
    const { sent } = serveBackend({
      'api/user/my-reports': page(
        itemJson({ id: 1, category_name: 'Theft', address: 'Baker St, London' }),
        itemJson({ id: 2, category_name: 'Lost pet', category_image: 'public/categories/pet.png' }),
      ),
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards()[0]).toHaveTextContent('Theft');
    expect(cards()[0]).toHaveTextContent('Baker St, London');
    // The image path of a report is relative; the screen puts the backend URL directly in front of
    // it.
    expect(cards()[1]!.querySelector('img')).toHaveAttribute(
      'src',
      `${config.backendUrl}public/categories/pet.png`,
    );
    expect(sent[0]!.body).toEqual({ report_disappearing: '', lat: '51.5', lng: '-0.12' });
    expect(sent[0]!.headers.Authorization).toBe('Bearer token-3');
  });

  test('without a stored position the request carries the word null', async () => {
    const { sent } = serveBackend({ 'api/user/my-reports': page() });
    await open({ login: true, accessTokenn: 'token-3' });
    await screen.findByText('No Data Found');
    // Missing coordinates travel as the four-letter text "null", not as a JSON null or an empty
    // string.
    expect(sent[0]!.body).toEqual({ report_disappearing: '', lat: 'null', lng: 'null' });
  });

  test('a tap on the card opens the report detail with that report; a tap on Delete only asks', async () => {
    serveBackend({
      'api/user/my-reports': page(
        itemJson({ id: 1 }),
        itemJson({ id: 2, address: 'Via Roma, Milano' }),
      ),
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(within(cards()[1]!).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alertdialog')).toBeVisible();
    // The card's open button and Delete sit side by side, so pressing Delete must leave the routes
    // as they were.
    expect(routeNames()).toEqual(['SettingsScreen', 'MyReportsScreen']);
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await userEvent.click(within(cards()[1]!).getByText('Via Roma, Milano'));
    expect(routeNames()).toEqual(['SettingsScreen', 'MyReportsScreen', 'ReportDetailScreen']);
    // The detail screen receives the list's own report object as its prop.
    expect(navigatorKey.getRoutes()[2]!.props).toEqual({
      report: expect.objectContaining({ id: 2, address: 'Via Roma, Milano' }),
    });
  });

  test('No in the delete dialog sends nothing', async () => {
    const { sent } = serveBackend({ 'api/user/my-reports': page(itemJson({ id: 5 })) });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await confirmDelete(cards()[0]!, 'No');
    expect(sent.map((request) => request.path)).toEqual(['api/user/my-reports']);
    expect(routeNames()).toEqual(['SettingsScreen', 'MyReportsScreen']);
  });

  // The list answer is a function, so it is built anew for each request. The first load returns
  // report 5, the deletion empties the array, and the reload then finds nothing to show.
  test('Yes deletes the report, toasts the message and loads the list again: the last one leaves the no-data view', async () => {
    let items = [itemJson({ id: 5 })];
    const { sent } = serveBackend({
      'api/user/my-reports': () => page(...items),
      'api/user/delete-report': () => {
        items = [];
        return ok(undefined, 'Report deleted successfully.');
      },
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await confirmDelete(cards()[0]!, 'Yes');
    expect(await screen.findByText('No Data Found')).toBeVisible();
    expect(toastText()).toBe('Report deleted successfully.');
    // The order matters: load, delete, load again. The numeric id 5 goes out as the text "5".
    expect(sent.map((request) => [request.path, request.body])).toEqual([
      ['api/user/my-reports', expect.anything()],
      ['api/user/delete-report', { report_id: '5' }],
      ['api/user/my-reports', expect.anything()],
    ]);
  });

  test('a refused deletion toasts it and keeps the list', async () => {
    const { sent } = serveBackend({
      'api/user/my-reports': page(itemJson({ id: 5 })),
      'api/user/delete-report': refused('You can delete only your own reports.', 403),
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await confirmDelete(cards()[0]!, 'Yes');
    await waitFor(() => expect(toastText()).toBe('You can delete only your own reports.'));
    expect(cards()).toHaveLength(1);
    // Two requests, the load and the refused deletion: a refusal must not trigger a reload.
    expect(sent).toHaveLength(2);
  });

  // While loading, these two refusals end the session, and the toast shows the app's own wording
  // instead of the backend's message: "Unauthenticated." becomes "Account Deleted by admin".
  test.each([
    { message: 'Blocked', toast: 'This user is blocked by admin.' },
    { message: 'Unauthenticated.', toast: 'Account Deleted by admin' },
  ])('"$message" on loading signs out to phone entry', async ({ message, toast }) => {
    serveBackend({ 'api/user/my-reports': refused(message, 401) });
    await open();
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toastText()).toBe(toast);
  });
});
