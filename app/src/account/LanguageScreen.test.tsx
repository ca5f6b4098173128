/*
 * Tests the choice of language in its two uses: on the first run, where Select leads on to phone
 * entry, and from the settings, where the screen closes and hands a value back to whoever pushed
 * it. The helper below sets up the second case and returns the opened screen together with a
 * record of that value. The tests check that a choice takes effect on Select and not before, and
 * that the list can be used from the keyboard.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { navigatorKey } from '../navigation/navigator.ts';
import { openScreen, routeNames } from '../test/openScreen.tsx';

/** Opens the language choice from the settings, over another screen, and records what it hands back. */
async function openFromSettings(locale: string) {
  // Phone entry serves merely as the screen underneath, so that closing the language choice has
  // somewhere to return to.
  const opened = await openScreen(
    'PhoneEntryScreen',
    {},
    {
      locale,
      stored: { SelectedLanguageCode: locale, languageChoose: true },
    },
  );
  // An object, because the result arrives after this function has returned; a plain value would be
  // copied too early. "pending" tells a screen that is still open from one closed without a
  // result.
  const closed: { result: unknown } = { result: 'pending' };
  // Not returned to act, which would otherwise wait for a promise that settles when the screen
  // closes.
  act(
    () =>
      void navigatorKey
        .push('LanguageScreen', { arg: 'backshow' })
        .then((value) => (closed.result = value)),
  );
  return { ...opened, closed };
}

describe('language choice', () => {
  test('first run: English checked, Italian chosen switches the app and opens phone entry on top', async () => {
    // No language is stored here, which makes English the checked default.
    const { store } = await openScreen(
      'FirstLanguageScreen',
      { arg: 'backnot' },
      { languageStored: false },
    );
    expect(await screen.findByRole('heading', { name: 'Select Language' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();

    await userEvent.click(screen.getByRole('radio', { name: 'Italian' }));
    expect(screen.getByRole('radio', { name: 'Italian' })).toBeChecked();
    // The checked radio is the screen's own state until Select writes it to the store.
    expect(store.values.has('SelectedLanguageCode')).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    await waitFor(() => expect(routeNames()).toEqual(['FirstLanguageScreen', 'PhoneEntryScreen']));
    expect(store.values.get('languageChoose')).toBe(true);
    expect(store.values.get('SelectedLanguageCode')).toBe('it');
    await waitFor(() =>
      expect(document.documentElement.querySelector('h1')?.textContent).toBe('Seleziona la lingua'),
    );
  });

  test('from the settings: the stored language is checked and back changes nothing', async () => {
    const { store, closed } = await openFromSettings('de');
    expect(await screen.findByRole('heading', { name: 'Sprache auswählen' })).toBeVisible();
    // Waited for separately, since the check mark may follow the heading once the stored language
    // has been read.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Deutsch' })).toBeChecked());

    await userEvent.click(screen.getByRole('radio', { name: 'Französisch' }));
    // The back arrow is named in the current language too.
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(closed.result).toBeUndefined();
    // French was checked but never confirmed, so German must still be stored.
    expect(store.values.get('SelectedLanguageCode')).toBe('de');
  });

  test('the languages are one tab stop, walked with the arrow keys', async () => {
    await openScreen('FirstLanguageScreen', { arg: 'backnot' }, { languageStored: false });
    await screen.findByRole('heading', { name: 'Select Language' });
    await userEvent.tab();
    expect(screen.getByRole('radio', { name: 'English' })).toHaveFocus();
    // In a radio group an arrow key moves the focus and the check together, so no extra key press
    // is needed to choose.
    await userEvent.keyboard('{ArrowDown}');
    // Taken by position, so the test doesn't depend on which language comes second.
    const next = screen.getAllByRole('radio')[1]!;
    expect(next).toHaveFocus();
    expect(next).toBeChecked();
    // One more Tab must leave the whole group; stopping at the next language would mean that each
    // radio is a tab stop of its own.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Select' })).toHaveFocus();
  });

  test('from the settings: Select stores the choice and closes with "rrrr"', async () => {
    const { store, closed } = await openFromSettings('en');
    await userEvent.click(await screen.findByRole('radio', { name: 'Spanish' }));
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    // This value sets a confirmed choice apart from Back, which closes the screen with undefined.
    await waitFor(() => expect(closed.result).toBe('rrrr'));
    expect(store.values.get('SelectedLanguageCode')).toBe('es');
  });
});
