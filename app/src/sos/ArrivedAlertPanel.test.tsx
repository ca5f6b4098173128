/*
 * Feeds push messages to the registered handlers through a fake push service and checks what the
 * user then meets: the SOS panel, the local notifications, the unseen count and the open routes.
 * Each test starts with `openApp`, which renders the settings screen for a signed-in user and
 * hands back the fakes to drive and inspect. Alerts are then emitted with `emitMessage`, and the
 * results are awaited because they reach the screen and the store asynchronously. The handlers
 * stay registered until the hook after each test calls `stop`.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeLinks, FakePush } from '../platform/fake.ts';
import type { PushMessage } from '../platform/push/PushMessaging.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { registerPushHandlers } from '../push/pushHandlers.ts';
import { signOutSequence } from '../session/UserPreferences.ts';
import { ok, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames } from '../test/openScreen.tsx';

const MINUTE = 60_000;

/**
 * Every data value is a string, and `data` is spread last, so a test can blank or replace single
 * members. The sending time is worked out per call, 3 * 60,000 ms before now, which is what makes
 * the panel read "3 minutes ago".
 */
const sos = (name: string, data: Record<string, string> = {}): PushMessage => ({
  notification: { title: name, body: 'Need help' },
  data: {
    type: 'sos',
    sos_id: '5',
    lat: '51.5101',
    lng: '-0.134',
    address: 'Leicester Square, London',
    user_name: name,
    user_number: '+447700900001',
    created_at: new Date(Date.now() - 3 * MINUTE).toISOString(),
    ...data,
  },
});
const ANNOUNCEMENT: PushMessage = {
  notification: { title: 'Road closed', body: 'Avoid the bridge' },
  data: { type: 'announcement', announcement_id: '3' },
};

const SIGNED_IN = { login: true, userId: 4, accessTokenn: 'tok-4', name: 'Ben' };

/**
 * A no-op at first, so the hook below can run even if the first test fails before `openApp`
 * assigns it.
 */
let stop = () => {};
// The arrow function reads `stop` when the hook runs; passing `stop` itself would register the
// initial no-op for good.
afterEach(() => stop());

/** The settings tab of a signed-in user, with the push handlers the app registers. */
async function openApp(locale = 'en', stored = {}) {
  const push = new FakePush();
  const links = new FakeLinks();
  const opened = await openScreen(
    'SettingsScreen',
    {},
    { locale, stored: { ...SIGNED_IN, ...stored }, platform: { push, links }, alerts: true },
  );
  stop = registerPushHandlers();
  return { ...opened, push, links };
}

/**
 * Waits for the panel and rejects if none appears, so checks for its absence use `queryByRole`
 * instead.
 */
const panel = () => screen.findByRole('region', { name: 'SOS alert' });
/**
 * Anchored only at the start, so it finds the entry both with and without the "Unseen alerts"
 * suffix.
 */
const requestEntry = () => screen.getByRole('button', { name: /^SOS Request/ });

describe('an SOS alert that arrives while the app is open', () => {
  test('stays on screen with the sender, the place, its age and Call, and still notifies', async () => {
    const { push, links, ports } = await openApp();
    push.emitMessage(sos('Alice Morgan'));

    const alert = await panel();
    expect(alert).toHaveTextContent('Alice Morgan');
    expect(alert).toHaveTextContent('Leicester Square, London');
    expect(alert).toHaveTextContent('3 minutes ago');
    // `toMatchObject` also compares array length, so this proves exactly one notification.
    expect(ports.notifications.shown).toMatchObject([{ title: 'Alice Morgan', body: 'Need help' }]);

    await userEvent.click(within(alert).getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(links.opened).toEqual(['tel:+447700900001']));
    // Calling is no dismissal.
    expect(screen.getByRole('region', { name: 'SOS alert' })).toBeInTheDocument();
  });

  // Five decimals turn 51.5101 into 51.51010. The second row matters because `Number('')` is 0, a
  // finite number: without the panel's check for empty text it would show 0.00000 as a position.
  test.each([
    [{ address: '' }, 'Position: 51.51010, -0.13400'],
    [{ address: '', lat: '', lng: '' }, 'No place was sent'],
  ])('without an address shows the position, or says none was sent (%j)', async (data, place) => {
    const { push } = await openApp();
    push.emitMessage(sos('Alice Morgan', data));
    expect(await panel()).toHaveTextContent(place);
  });

  test('is not replaced by an announcement; a newer SOS comes first and dismissing shows the older', async () => {
    const { push, ports } = await openApp();
    push.emitMessage(sos('Alice Morgan'));
    await panel();
    push.emitMessage(ANNOUNCEMENT);
    push.emitMessage(sos('Giulia Bianchi'));

    // The panel is looked up again on each retry, since a new alert gets a new card and an element
    // found earlier would still be Alice's.
    await waitFor(async () => expect(await panel()).toHaveTextContent('Giulia Bianchi'));
    // Three messages came in, but the announcement is not counted among the waiting alerts.
    expect(await panel()).toHaveTextContent('1 of 2');
    expect(ports.notifications.shown.map((n) => n.title)).toEqual([
      'Alice Morgan',
      'Road closed',
      'Giulia Bianchi',
    ]);

    await userEvent.click(within(await panel()).getByRole('button', { name: 'Close' }));
    expect(await panel()).toHaveTextContent('Alice Morgan');
    expect(await panel()).not.toHaveTextContent('1 of');
    await userEvent.click(within(await panel()).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'SOS alert' })).toBeNull());
  });

  test('Open alert opens the received alerts above the current screen', async () => {
    serveBackend({ 'api/user/my-sos-request': ok([]) });
    const { push } = await openApp();
    push.emitMessage(sos('Alice Morgan'));
    await userEvent.click(within(await panel()).getByRole('button', { name: 'Open alert' }));

    await waitFor(() => expect(routeNames()).toEqual(['SettingsScreen', 'ReceivedAlertsScreen']));
    expect(navigatorKey.getRoutes().at(-1)!.props).toEqual({ openedFromNotification: false });
    expect(screen.queryByRole('region', { name: 'SOS alert' })).toBeNull();
  });

  test('the settings entry counts unseen alerts, kept across starts, until the list is opened', async () => {
    serveBackend({ 'api/user/my-sos-request': ok([]) });
    // The stored 1 stands for a count left by an earlier start; the alert below raises it to 2,
    // and closing the panel does not lower it.
    const { push, store } = await openApp('en', { unseenSosAlerts: 1 });
    await waitFor(() =>
      expect(requestEntry()).toHaveAccessibleName('SOS Request Unseen alerts: 1'),
    );

    push.emitMessage(sos('Alice Morgan'));
    await userEvent.click(within(await panel()).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(requestEntry()).toHaveTextContent('2'));
    expect(requestEntry()).toHaveAccessibleName('SOS Request Unseen alerts: 2');
    await waitFor(() => expect(store.values.get('unseenSosAlerts')).toBe(2));

    await userEvent.click(requestEntry());
    await screen.findByRole('heading', { name: 'SOS Request' });
    navigatorKey.pop();
    await waitFor(() => expect(requestEntry()).toHaveAccessibleName('SOS Request'));
    expect(store.values.get('unseenSosAlerts')).toBe(0);
  });

  test('a sign-out takes the waiting alerts and their count away', async () => {
    const { push, store } = await openApp();
    push.emitMessage(sos('Alice Morgan'));
    await panel();
    await signOutSequence();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'SOS alert' })).toBeNull());
    expect(store.values.get('unseenSosAlerts')).toBe(0);
  });

  test('an SOS is shown once on iOS: the system presents it, the app adds no notification', async () => {
    const { push, ports } = await openApp();
    push.presentsInForeground = true;
    push.emitMessage(sos('Alice Morgan'));
    // Waiting for the panel first shows the message was handled, so the empty list below is not
    // merely read too early.
    await panel();
    expect(ports.notifications.shown).toEqual([]);
  });
});
