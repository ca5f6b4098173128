import type { Page } from '@playwright/test';

/**
 * A row of the language list, as a finger taps it: the row around the language's radio button
 * (the button itself is hidden under the row's flag and name).
 */
export function languageRow(page: Page, name: string) {
  return page.locator('label').filter({ has: page.getByRole('radio', { name, exact: true }) });
}

/** The row at this place of the language list. */
export function languageRowAt(page: Page, index: number) {
  return page.getByRole('radiogroup').locator('label').nth(index);
}
