/*
 * Drives the app's start in a real browser, from the splash to the welcome screen and on to the
 * dashboard. The first test holds back the settings answer to see the splash in two stages, then
 * picks Italian and reloads to show that the choice was kept. The second takes the default
 * language and skips sign-in.
 */
import { expect, test } from './support/test.ts';
import { expectAccessible } from './support/axe.ts';
import { languageRow } from './support/languageRows.ts';

test('first launch: blank splash, animation, language choice, Italian everywhere; a second start skips the choice', async ({
  page,
}, testInfo) => {
  // Hold the settings answer a moment so the blank splash can be seen before the animation.
  const { promise: held, resolve: release } = Promise.withResolvers<void>();
  // Requests wait here until release() runs; after that the promise stays resolved and later ones
  // pass straight through.
  await page.route('**/api/setting', async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  const animation = page.getByRole('img', { name: 'Tavrin' });
  await expect(page.locator('main')).toBeVisible();
  // A count of zero also holds on an empty page, so main must be visible first.
  await expect(animation).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('splash-blank.png') });

  release();
  await expect(animation).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('splash.png') });

  const title = page.getByRole('heading', { name: 'Select Language' });
  // The splash alone lasts 5 seconds, hence the longer timeout.
  await expect(title).toBeVisible({ timeout: 8_000 });
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('language-choice.png') });

  await languageRow(page, 'Italian').click();
  // The button still has its English name here: picking a row does not switch the texts,
  // confirming does.
  await page.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuti in Tavrin' })).toBeVisible();

  // Back returns to the language list, now in Italian, with Italian checked.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Seleziona la lingua' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Italiano' })).toBeChecked();

  await page.unroute('**/api/setting');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Benvenuti in Tavrin' })).toBeVisible({
    timeout: 8_000,
  });
  // Checked after the welcome heading, since during the splash it would pass too early.
  await expect(page.getByRole('heading', { name: 'Seleziona la lingua' })).toHaveCount(0);
});

test('skipping sign-in opens the dashboard on the map tab', async ({ page }, testInfo) => {
  await page.goto('/');
  // English is already checked, so no row needs a click.
  await page.getByRole('button', { name: 'Select' }).click({ timeout: 8_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  const mapTab = page.getByRole('tab', { name: 'Map View' });
  await expect(mapTab).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('dashboard.png') });

  await page.getByRole('tab', { name: 'Report' }).click();
  await expect(page.getByRole('tab', { name: 'Report' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(1_100);
  await page.screenshot({ path: testInfo.outputPath('dashboard-report-tab.png') });
});
