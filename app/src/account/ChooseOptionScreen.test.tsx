/*
 * Drives the language choice screen through the whole shell, with an in-memory preference store in
 * place of the platform's. One test follows the first run, where Select opens phone entry; the
 * others open the screen over another route, as the settings do, and look at the value its push
 * promise resolves with. Each test puts its platform in place before rendering and then compares
 * three things: the routes on the stack, the stored preferences and the visible texts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { navigatorKey } from '../shell/navigator.ts';
import { renderShell, routeNames } from '../test/renderShell.tsx';

let store: FakePreferences;

/**
 * Replaces both the platform and the shared store, so a test that calls it again after the hook
 * asserts on the newer store. Called without values it stands for a first run.
 */
function install(values: Record<string, string | boolean> = {}) {
  store = new FakePreferences(values);
  installPlatform(createFakePlatform({ preferences: store }));
}

beforeEach(() => install());

describe('language choice', () => {
  test('first run: English checked, Italian chosen switches the app and opens phone entry on top', async () => {
    await renderShell('en');
    act(() => navigatorKey.resetTo('ChooseOptionScreenNew', { arg: 'backnot' }));
    expect(await screen.findByRole('heading', { name: 'Select Language' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(screen.getByRole('radio', { name: 'Italian' }));
    expect(screen.getByRole('radio', { name: 'Italian' })).toHaveAttribute('aria-checked', 'true');
    // Checking a radio is just a pending choice; nothing is stored until Select is pressed.
    expect(store.values.has('SelectedLanguageCode')).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    await waitFor(() =>
      expect(routeNames()).toEqual(['ChooseOptionScreenNew', 'VerifyContactScreen']),
    );
    expect(store.values.get('languageChoose')).toBe(true);
    expect(store.values.get('SelectedLanguageCode')).toBe('it');
    // The language screen stays in the document below phone entry, so the first h1 found is its
    // own title, now in Italian.
    await waitFor(() =>
      expect(document.documentElement.querySelector('h1')?.textContent).toBe('Seleziona la lingua'),
    );
  });

  test('from the settings: the stored language is checked and back changes nothing', async () => {
    install({ SelectedLanguageCode: 'de', languageChoose: true });
    await renderShell('de');
    act(() => navigatorKey.resetTo('SplashScreen', {}));
    // Starts as a text, so the undefined expected later proves that the promise has settled.
    let result: unknown = 'pending';
    // The promise settles when the screen closes. Returning it would make act wait for that, hence
    // the void.
    act(
      () =>
        void navigatorKey
          .push('ChooseOptionScreen', { arg: 'backshow' })
          .then((value) => (result = value)),
    );
    expect(await screen.findByRole('heading', { name: 'Sprache auswählen' })).toBeVisible();
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Deutsch' })).toHaveAttribute(
        'aria-checked',
        'true',
      ),
    );

    // Picks another language without confirming it, so that a choice stored too early would show
    // up below as something other than "de".
    await userEvent.click(screen.getByRole('radio', { name: 'Französisch' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['SplashScreen']));
    expect(result).toBeUndefined();
    expect(store.values.get('SelectedLanguageCode')).toBe('de');
  });

  test('from the settings: Select stores the choice and closes with "rrrr"', async () => {
    install({ SelectedLanguageCode: 'en', languageChoose: true });
    await renderShell('en');
    act(() => navigatorKey.resetTo('SplashScreen', {}));
    let result: unknown;
    act(
      () =>
        void navigatorKey
          .push('ChooseOptionScreen', { arg: 'backshow' })
          .then((value) => (result = value)),
    );
    await userEvent.click(await screen.findByRole('radio', { name: 'Spanish' }));
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    await waitFor(() => expect(result).toBe('rrrr'));
    expect(store.values.get('SelectedLanguageCode')).toBe('es');
  });
});
