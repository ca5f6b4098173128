import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { fileURLToPath } from 'node:url';
import { markersDrawn } from './support/map.ts';

const FOLDER = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

/** Waits until nothing loads or moves, then keeps the screen under the README's name for it. */
async function keep(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: `${FOLDER}${name}.png` });
}

test('the README screenshots', async ({ page }) => {
  test.setTimeout(120_000);
  // No tile server is reached from here: the map shows its offline layer.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tavrin' })).toBeVisible();
  await keep(page, 'splash');

  await expect(page.getByRole('heading', { name: 'Select Language' })).toBeVisible({
    timeout: 10_000,
  });
  await keep(page, 'language-choice');
  await page.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome To Tavrin' })).toBeVisible();
  await keep(page, 'phone-entry');

  // A demo user: the demo code signs them in.
  await page.getByRole('textbox', { name: 'Enter phone number' }).fill('7700900001');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('textbox', { name: 'OTP' }).fill('123456');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('tab', { name: 'Map View' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The announcements run over the map on a first visit; the picture shows the map itself.
  const announcements = page.getByRole('region', { name: 'Announcement' });
  await expect(announcements).toBeVisible();
  await announcements.getByRole('button', { name: 'Close' }).click();
  await markersDrawn(page);
  await keep(page, 'map');

  await page.getByRole('radio', { name: 'List View' }).click();
  await expect(page.getByRole('tab', { name: 'List View' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('article').first()).toBeVisible();
  await keep(page, 'feed');

  await page
    .getByRole('article')
    .first()
    .getByRole('button', { name: /^Report Details/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Report Details' })).toBeVisible();
  await keep(page, 'report-detail');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Report' }).click();
  await page.getByRole('button', { name: 'Lost pet' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Report Detail' })).toBeVisible();
  await keep(page, 'report-form');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Setting' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeAttached();
  await keep(page, 'settings');

  await page.getByRole('button', { name: 'SOS Request' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await keep(page, 'sos-alerts');
});
