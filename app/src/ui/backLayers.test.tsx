/*
 * Presses the fake platform's back button and checks that one press deals with the newest open
 * layer, and that a screen is left only once no layer is open. The tests open a screen, hand it to
 * `listen`, put layers over it and then call `back`, comparing the dialogs still shown with
 * `routeNames()`. `ports` and `stopListening` are shared by the whole module, so `listen` has to
 * run before the first `back`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { listenToBackButton } from '../navigation/backNavigation.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { SosSheet } from '../sos/SosSheet.tsx';
import { ok, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames } from '../test/openScreen.tsx';
import { openSignedIn } from '../test/openSignedIn.tsx';
import { itemJson } from '../test/reportFixtures.ts';

let ports: FakePlatform;
/**
 * Starts as a no-op so that the cleanup can call it even when a test fails before reaching
 * `listen`.
 */
let stopListening = () => {};
afterEach(() => stopListening());

/** Wires the system back as the app does, once the screen is open. */
function listen(opened: { ports: FakePlatform }) {
  ports = opened.ports;
  stopListening = listenToBackButton();
}
/**
 * `act` lets React apply what the press changed before the next check; a closing dialog may take
 * longer, so its absence is awaited with `waitFor`.
 */
const back = () => act(() => ports.backButton.press());
const SIGNED_IN = { login: true, userId: 3, accessTokenn: 'token-3' };

describe('system back with a layer open', () => {
  test('closes the delete confirmation first, then the screen', async () => {
    const { sent } = serveBackend({
      'api/user/my-reports': ok({ items: [itemJson({ id: 1 })], total: 1 }),
    });
    listen(
      await openScreen(
        'MyReportsScreen',
        {},
        { stored: SIGNED_IN, below: [{ name: 'SettingsScreen', props: {} }] },
      ),
    );
    const [card] = await screen.findAllByRole('listitem');
    await userEvent.click(within(card!).getByRole('button', { name: 'Delete' }));
    await screen.findByRole('alertdialog', { name: 'Are you sure you want to delete it?' });

    await back();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(routeNames()).toEqual(['SettingsScreen', 'MyReportsScreen']);
    await back();
    expect(routeNames()).toEqual(['SettingsScreen']);
    // The list request is still the only one, so back cancelled the confirmation without deleting
    // the report.
    expect(sent.map((request) => request.path)).toEqual(['api/user/my-reports']);
  });

  test('closes a sheet opened from a dialog, then the dialog, then the screen', async () => {
    serveBackend({ 'api/user/get-sos': ok([]) });
    listen(await openSignedIn('SosContactsScreen', {}, 'SOS Settings'));
    await userEvent.click(await screen.findByRole('button', { name: 'Add New SOS' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New SOS' });
    // The button's name goes on with the chosen code and country, so only its start is matched.
    await userEvent.click(within(dialog).getByRole('button', { name: /^Country code/ }));
    await screen.findByRole('dialog', { name: 'Country code' });

    await back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Country code' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Add New SOS' })).toBeVisible();
    await back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add New SOS' })).toBeNull());
    expect(routeNames()).toEqual(['PhoneEntryScreen', 'SosContactsScreen']);
    await back();
    expect(routeNames()).toEqual(['PhoneEntryScreen']);
  });

  test('on the only screen closes the logout confirmation and stays in the app; the history counts the layer', async () => {
    listen(await openScreen('SettingsScreen', {}, { stored: SIGNED_IN }));
    // Depth counts screens and layers together: one screen gives 1, the open confirmation makes it
    // 2, and closing it brings back 1.
    expect(ports.backButton.depth).toBe(1);
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    await screen.findByRole('alertdialog', { name: 'Are you sure you want to log out?' });
    expect(ports.backButton.depth).toBe(2);

    await back();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(ports.backButton.exited).toBe(false);
    expect(routeNames()).toEqual(['SettingsScreen']);
    expect(ports.backButton.depth).toBe(1);
  });

  test('a layer that may not be dismissed now (an SOS counting down) takes the press and stays', async () => {
    listen(
      await openScreen('SettingsScreen', {}, { below: [{ name: 'PhoneEntryScreen', props: {} }] }),
    );
    // Open layers live in one module-level list, so this sheet, rendered apart from the screen,
    // still gets the press first.
    const onClose = vi.fn<() => void>();
    render(
      <SosSheet state={{ step: 'countdown', left: 5 }} onClose={onClose} onSendAgain={() => {}} />,
    );
    await screen.findByRole('dialog', { name: 'Sending SOS in' });

    await back();
    // The press counts as handled although `close` is not called; otherwise it would go on to the
    // screen and `SettingsScreen` would leave the routes.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Sending SOS in' })).toBeVisible();
    expect(routeNames()).toEqual(['PhoneEntryScreen', 'SettingsScreen']);
  });
});
