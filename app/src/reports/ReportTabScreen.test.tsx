/*
 * Runs the report tab against a served backend and checks what the user sees and where a tap
 * leads. The cases cover the grid and its request, a guest's tap, a signed-in user's tap, and
 * answers that bring no categories. Each test serves its backend before opening the screen,
 * because the screen asks for the categories as it opens.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, expect, test } from 'vitest';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import { config } from '../config.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { ok, refused, stopBackend, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames, signInOffer, toastText } from '../test/openScreen.tsx';

afterEach(() => stopBackend());

/**
 * The last entry has no "type", to cover a category the backend sends without one.
 */
const CATEGORIES = [
  { name: 'Theft', image: 'public/c/theft.png', map_icon: 'm', type: 'normal', id: 1, status: 0 },
  { name: 'Lost pet', image: 'public/c/pet.png', map_icon: 'm', type: 'lost', id: 2, status: 0 },
  { name: 'No kind', image: 'public/c/x.png', map_icon: 'm', id: 3, status: 0 },
];
/**
 * Stored values that make the screen treat the user as signed in; opening without them gives a
 * guest.
 */
const SIGNED_IN = { login: true, userId: 7, accessToken: 'tok', accessTokenn: 'tok' };

/**
 * Opens the tab with the given stored values; the default is an empty store, so a guest.
 */
function open(stored: Record<string, string | number | boolean> = {}) {
  return openScreen('ReportTabScreen', {}, { stored });
}

test('the categories in the order sent, each icon from the backend base URL, asked without a token', async () => {
  const { sent } = serveBackend({ 'api/home': ok({ category: CATEGORIES }) });
  await open();
  expect(await screen.findByRole('heading', { name: 'Send A Report' })).toBeVisible();
  // The heading does not depend on the answer, so the cells need a wait of their own.
  await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(3));
  expect(screen.getAllByRole('button').map((cell) => cell.textContent)).toEqual([
    'Theft',
    'Lost pet',
    'No kind',
  ]);
  expect(screen.getAllByRole('button')[0]!.querySelector('img')).toHaveAttribute(
    'src',
    `${config.backendUrl}public/c/theft.png`,
  );
  // The first recorded request is the one for the categories.
  expect(sent[0]!.body).toEqual({});
  expect(sent[0]!.headers.Authorization).toBeUndefined();
});

test('a guest sees the categories, but a tap offers sign-in: Sign in opens phone entry as the only screen', async () => {
  serveBackend({ 'api/home': ok({ category: CATEGORIES }) });
  await open();
  await userEvent.click(await screen.findByRole('button', { name: 'Theft' }));
  const offer = await signInOffer(new LanguageEn().Please_login_first_than_create_report);
  // The offer lies over the tab: no route is pushed until the user accepts it.
  expect(routeNames()).toEqual(['ReportTabScreen']);
  await userEvent.click(within(offer).getByRole('button', { name: 'Sign in' }));
  // The whole stack is compared, so a tab left underneath would fail the test.
  await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
});

// The form receives text only: the number 1 becomes "1", and a missing type becomes "null".
test.each([
  ['Theft', { categoryType: 'normal', categoryId: '1' }],
  ['Lost pet', { categoryType: 'lost', categoryId: '2' }],
  ['No kind', { categoryType: 'null', categoryId: '3' }],
])('a signed-in tap on "%s" opens the form with %j', async (name, props) => {
  serveBackend({ 'api/home': ok({ category: CATEGORIES }) });
  await open(SIGNED_IN);
  await userEvent.click(await screen.findByRole('button', { name }));
  await waitFor(() => expect(routeNames()).toEqual(['ReportTabScreen', 'ReportFormScreen']));
  // The top route is the form, so these are the props it was opened with.
  expect(navigatorKey.getRoutes().at(-1)!.props).toEqual(props);
});

// Each row gives the answer and the toast expected; undefined means that no toast appears. The
// unreadable case sends the id as text where the other fixtures have a number.
test.each([
  ['a refusal', refused('Blocked'), 'Blocked'],
  ['an answer without "category"', ok({}), undefined],
  [
    'an unreadable answer',
    ok({ category: [{ id: '1' }] }),
    new LanguageEn().Could_not_read_the_answer,
  ],
])('%s leaves the grid empty, with its toast and no sign-out', async (_, answer, toast) => {
  serveBackend({ 'api/home': answer });
  await open(SIGNED_IN);
  // A grid still loading has no buttons either, so the count below means something only after the
  // request has ended.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  await waitFor(() => expect(toastText()).toBe(toast));
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  // The route stack is unchanged, so the failure did not send the user to sign in.
  expect(routeNames()).toEqual(['ReportTabScreen']);
});
