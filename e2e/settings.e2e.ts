import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { signInDemoUser } from './support/signIn.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** The settings menu's rows as the user reads them: headers marked "#", then entries. */
function menuRows(page: Page): Promise<string[]> {
  return page
    .getByRole('main')
    .locator('h2, button')
    .evaluateAll((rows) =>
      rows.map((row) => (row.localName === 'h2' ? '# ' : '') + row.textContent),
    );
}

test('a guest sees the five information and sign-in entries and reads the privacy policy', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Select' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Setting' }).click();
  await expect(page.getByRole('heading', { name: 'Setting', level: 1 })).toBeVisible();
  await expect
    .poll(() => menuRows(page))
    .toEqual(['About App', 'Terms & Condition', 'Privacy Policy', 'Contact Admin', 'Login']);
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('settings-guest.png') });

  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 2 })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('privacy-policy.png') });
});

test('a signed-in user sees the twenty rows', async ({ page }, testInfo) => {
  await signInDemoUser(page, '+44', '7700900001');
  await page.getByRole('tab', { name: 'Setting' }).click();
  await expect.poll(() => menuRows(page)).toHaveLength(20);
  await expect(page.getByRole('main').getByRole('button').first()).toHaveText(/^Alice Morgan/);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('settings-signed-in.png') });
  await page.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('settings-signed-in-end.png') });
});
