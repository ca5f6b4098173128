/*
 * Tests phone entry through the app's own navigation: every test opens the route afresh, acts as a
 * user would and then checks the route stack, the props passed on or the fake phone sign-in. The
 * country picker is covered here too, because its choice sets the dial code that Submit sends.
 * Those tests rely on real layout and styles, since they measure row positions, scroll the list
 * and count the rows drawn.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { countryList } from '../ui/countryPicker/countries.ts';
import { openScreen, routeNames } from '../test/openScreen.tsx';

/**
 * Set by open(), so read it only after that has been awaited.
 */
let ports: FakePlatform;

/**
 * Returns the phone field. Only the English label is spelled out; for another locale any non-empty
 * name will do.
 */
async function open(locale = 'en') {
  ({ ports } = await openScreen('PhoneEntryScreen', {}, { locale }));
  // The first opening loads the screen's code, which can take a while.
  return screen.findByRole(
    'textbox',
    { name: locale === 'en' ? 'Enter phone number' : /.+/ },
    { timeout: 5000 },
  );
}

const topRoute = () => navigatorKey.getRoutes().at(-1)!;

/**
 * Works in English only, because it finds the button by its English label. It returns once the
 * sheet is gone, so the next step acts on the screen beneath.
 */
async function chooseCountry(search: string, option: RegExp) {
  await userEvent.click(screen.getByRole('button', { name: /^Country code/ }));
  const sheet = await screen.findByRole('dialog');
  await userEvent.type(within(sheet).getByRole('searchbox'), search);
  await userEvent.click(within(sheet).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('phone field', () => {
  // Typing delivers one character at a time and pasting the whole text at once, so both paths are
  // tested. The "+" goes but the country digits stay: '+44abc7700-900 1' leaves 44, 7700, 900 and
  // 1, joined as 4477009001.
  test.each([
    ['typed letters and "+"', 'type', '+44abc7700-900 1', '4477009001'],
    ['pasted text', 'paste', '+39 (333) 123-4567', '393331234567'],
  ])('keeps only the digits of %s', async (_, how, input, expected) => {
    const field = await open();
    await userEvent.click(field);
    if (how === 'type') await userEvent.keyboard(input);
    else await userEvent.paste(input);
    expect(field).toHaveValue(expected);
  });

  test('asks for the phone keyboard', async () => {
    const field = await open();
    expect(field).toHaveAttribute('inputmode', 'tel');
    expect(field).toHaveAttribute('type', 'tel');
  });

  test('shows Done above the keyboard while it has focus; Done closes the keyboard', async () => {
    const field = await open();
    expect(screen.queryByRole('toolbar')).toBeNull();
    await userEvent.click(field);
    const done = within(screen.getByRole('toolbar')).getByRole('button', { name: 'Done' });
    await userEvent.click(done);
    expect(field).not.toHaveFocus();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});

describe('Submit', () => {
  test('with an empty field toasts and stays', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please enter the phone number');
    // No second route: an empty number never reaches the code screen.
    expect(routeNames()).toEqual(['PhoneEntryScreen']);
  });

  test('without touching the picker sends the number with "+44"', async () => {
    const field = await open();
    await userEvent.type(field, '7700900001');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen', 'CodeScreen']));
    // The number and the dial code travel as separate props; they are joined only for the sign-in
    // request, as the next test shows.
    expect(topRoute().props).toEqual({ phoneNumber: '7700900001', dialCode: '+44' });
  });

  test('after choosing Italy the code screen asks for a code for "+39" and the number', async () => {
    const field = await open();
    await chooseCountry('ital', /Italy/);
    expect(screen.getByRole('button', { name: /^Country code/ })).toHaveTextContent('+39');
    await userEvent.type(field, '3331234567');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(ports.phoneAuth.requests).toEqual([
        { phoneNumber: '+393331234567', timeoutSeconds: 60 },
      ]),
    );
  });

  test('returning from the code screen shows the number and the dial code unchanged', async () => {
    const field = await open();
    await chooseCountry('+39', /Italy/);
    await userEvent.type(field, '3331234567');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    // Looked up again instead of reusing the earlier field, so the test holds even if the screen
    // was drawn anew.
    expect(screen.getByRole('textbox', { name: 'Enter phone number' })).toHaveValue('3331234567');
    expect(screen.getByRole('button', { name: /^Country code/ })).toHaveTextContent('+39');
  });
});

describe('country-code picker', () => {
  test('lists the favourites first (the chosen country, then GB), then every country with its flag and code, drawing only the rows in view', async () => {
    await open();
    await chooseCountry('ital', /Italy/);
    await userEvent.click(screen.getByRole('button', { name: /^Country code/ }));
    const list = within(await screen.findByRole('dialog')).getByRole('listbox');
    const options = () => within(list).getAllByRole('option');
    // textContent runs the name and the code together, hence 'Italy+39' with no space.
    expect(
      options()
        .slice(0, 2)
        .map((option) => option.textContent),
    ).toEqual(['Italy+39', 'United Kingdom+44']);
    const flag = options()[0]!.querySelector('span')!;
    expect(getComputedStyle(flag).backgroundImage).toMatch(/flags.*\.webp/);
    // The list holds over 240 countries, so fewer than 40 options proves that rows out of view are
    // not in the document.
    expect(options().length).toBeLessThan(40);

    const all = countryList('en');
    expect(all.length).toBeGreaterThan(240);
    // The browser sends its own scroll event later; dispatching one inside act lets the list
    // redraw before the checks.
    await act(async () => {
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
    });
    const last = all.at(-1)!;
    await waitFor(() => expect(options().at(-1)).toHaveTextContent(`${last.name}${last.dialCode}`));
    expect(options().length).toBeLessThan(40);
  });

  test('arrows from the search field walk the rows, keeping the active one drawn and in view; Enter chooses', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: /^Country code/ }));
    const sheet = await screen.findByRole('dialog');
    const search = within(sheet).getByRole('searchbox');
    const list = within(sheet).getByRole('listbox');
    // Focus stays in the search field, and the active row is known only by the id in this
    // attribute. A row that is not drawn gives null, so each check on it also proves that it is
    // drawn.
    const activeRow = () => document.getElementById(search.getAttribute('aria-activedescendant')!);
    await userEvent.click(search);
    expect(search).not.toHaveAttribute('aria-activedescendant');

    // Down and Up together leave the first row active, the favourite United Kingdom.
    await userEvent.keyboard('{ArrowDown}{ArrowUp}');
    expect(activeRow()).toHaveTextContent('United Kingdom+44');
    // Forty more steps from row 0 reach row 40. The single favourite takes row 0, so this is the
    // fortieth country of the full list, index 39.
    await userEvent.keyboard('{ArrowDown>40/}');
    const fortieth = countryList('en')[39]!;
    expect(activeRow()).toHaveTextContent(`${fortieth.name}${fortieth.dialCode}`);
    const shown = list.getBoundingClientRect();
    const row = activeRow()!.getBoundingClientRect();
    // Within a pixel: the rows sit at fractional places.
    expect(row.top).toBeGreaterThanOrEqual(shown.top - 1);
    expect(row.bottom).toBeLessThanOrEqual(shown.bottom + 1);
    expect(within(list).getAllByRole('option').length).toBeLessThan(40);

    await userEvent.type(search, 'ital');
    // Filtering makes the match active by itself, so Enter can choose it without an arrow key.
    expect(activeRow()).toHaveTextContent('Italy+39');
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /^Country code/ })).toHaveTextContent('+39');
  });

  test('names the countries in the current language and finds them by name or code', async () => {
    await open('de');
    await userEvent.click(screen.getByRole('button', { name: /^Ländervorwahl/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getAllByRole('option')[0]).toHaveTextContent('Vereinigtes Königreich+44');
    const search = within(sheet).getByRole('searchbox', { name: 'Suchen' });
    await userEvent.type(search, 'spanien');
    // A lower-case search finds 'Spanien', and the favourite United Kingdom is filtered out like
    // any other row.
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Spanien+34']);
    // Without this the code would be appended to 'spanien' and match nothing.
    await userEvent.clear(search);
    await userEvent.type(search, '+351');
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Portugal+351']);
  });
});

test('Skip opens the dashboard in map mode on top', async () => {
  await open();
  await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
  // The dashboard is pushed without a number having been entered, and phone entry stays beneath
  // it.
  await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen', 'DashboardScreen']));
  expect(topRoute().props).toEqual({ viewMode: 0 });
});
