/*
 * Exercises, with real browser input, a modal sheet that opens over another dialog: where the
 * focus goes, what closes the sheet, and what is drawn before it opens. The helpers build on each
 * other, one reaching the contact dialog and the next opening the sheet from its country button.
 * The simulated user only gets as far as the dialog; the sheet is driven by the browser's own
 * clicks and keys, since a native dialog's Escape and Tab handling does not react to scripted
 * events.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { userEvent as realUser } from 'vitest/browser';
import { ok, serveBackend } from '../test/backend.ts';
import { openSignedIn } from '../test/openSignedIn.tsx';

/** The contact dialog, whose country button opens a sheet above it. */
async function openContactDialog() {
  serveBackend({ 'api/user/get-sos': ok([]) });
  await openSignedIn('SosContactsScreen', {}, 'SOS Settings');
  await userEvent.click(await screen.findByRole('button', { name: 'Add New SOS' }));
  const dialog = await screen.findByRole('dialog', { name: 'Add New SOS' });
  return { dialog, countryButton: within(dialog).getByRole('button', { name: /^Country code/ }) };
}

async function openSheetOverDialog() {
  const { dialog, countryButton } = await openContactDialog();
  await realUser.click(countryButton);
  const sheet = await screen.findByRole('dialog', { name: 'Country code' });
  return { dialog, countryButton, sheet };
}

describe('the bottom sheet', () => {
  test('opens modal with the focus on the sheet, not its search field, so no keyboard covers the list', async () => {
    const { dialog, sheet } = await openSheetOverDialog();
    // Only a dialog opened with showModal matches :modal, so one merely made visible would fail
    // here.
    expect(sheet.matches(':modal')).toBe(true);
    expect(sheet).toContainElement(document.activeElement as HTMLElement);
    expect(within(sheet).getByRole('searchbox')).not.toHaveFocus();
    // Tab stays in the sheet, off the dialog under it.
    await realUser.tab();
    await realUser.tab();
    await realUser.tab();
    // The sheet is drawn inside the contact dialog's element, so the search starts there and
    // closest() tells which of the two dialogs holds the focus.
    expect(dialog.querySelector(':focus')?.closest('dialog')).toBe(sheet);
  });

  // The point 20,20 counts from the corner of the dialog element, which also covers the area above
  // the visible panel; a click there has the dialog itself as target, which is what closes it.
  test.each([
    ['Escape', () => realUser.keyboard('{Escape}')],
    [
      'a tap above it',
      (sheet: HTMLElement) => realUser.click(sheet, { position: { x: 20, y: 20 } }),
    ],
    [
      'choosing a country',
      (sheet: HTMLElement) => realUser.click(within(sheet).getAllByRole('option')[0]!),
    ],
  ])('%s closes only the sheet and gives the focus back to its button', async (_, close) => {
    const { dialog, countryButton, sheet } = await openSheetOverDialog();
    await close(sheet);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Country code' })).toBeNull());
    expect(dialog).toBeVisible();
    expect(countryButton).toHaveFocus();
  });

  test('drawn ahead, it stays out of sight and reach until opened, and each opening starts afresh', async () => {
    const { dialog, countryButton } = await openContactDialog();
    // The hidden options are looked up in the DOM because role queries skip what is not
    // accessible; the two checks below rely on exactly that.
    await waitFor(() => expect(dialog.querySelector('[role="option"]')).not.toBeNull());
    expect(screen.queryByRole('dialog', { name: 'Country code' })).toBeNull();
    expect(screen.queryAllByRole('option')).toEqual([]);

    await realUser.click(countryButton);
    let sheet = await screen.findByRole('dialog', { name: 'Country code' });
    await realUser.fill(within(sheet).getByRole('searchbox'), 'Italy');
    expect(within(sheet).getAllByRole('option')).toHaveLength(1);
    await realUser.click(sheet, { position: { x: 20, y: 20 } });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Country code' })).toBeNull());

    await realUser.click(countryButton);
    // Closing replaced the sheet with a new element, so the earlier reference is stale and must be
    // looked up again.
    sheet = await screen.findByRole('dialog', { name: 'Country code' });
    expect(within(sheet).getByRole('searchbox')).toHaveValue('');
    expect(within(sheet).getAllByRole('option').length).toBeGreaterThan(10);
  });
});
