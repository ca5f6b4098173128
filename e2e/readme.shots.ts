import { type Browser, type Page, type Route, type TestInfo } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { fileURLToPath } from 'node:url';
import { markersDrawn } from './support/map.ts';
import { signInDemoUser } from './support/signIn.ts';

const FOLDER = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

/** Waits until the fonts and pictures have loaded and nothing moves any more. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Loaded or failed: the map's tiles are refused here.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Waits until nothing loads or moves, then keeps the screen under the README's name for it. */
async function keep(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${FOLDER}${name}.png` });
}

/** Another phone beside the first, with the same screen, scale and place. */
async function secondPhone(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } =
    testInfo.project.use;
  const { geolocation, permissions, reducedMotion } = testInfo.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    userAgent,
    geolocation,
    permissions,
    reducedMotion,
  });
  return context.newPage();
}

/** Closes the announcements that run over the map on a first visit. */
async function closeAnnouncements(page: Page): Promise<void> {
  const announcements = page.getByRole('region', { name: 'Announcement' });
  await expect(announcements).toBeVisible();
  await announcements.getByRole('button', { name: 'Close' }).click();
}

test('the README screenshots', async ({ page, browser }, testInfo) => {
  test.setTimeout(180_000);
  // No tile server is reached from here: the map shows its offline layer.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // Ben, Alice's SOS contact, is signed in on his own phone to receive her SOS at the end.
  const ben = await secondPhone(browser, testInfo);
  await ben.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await signInDemoUser(ben, '+44', '7700900004');
  await closeAnnouncements(ben);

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
  // The picture shows the map itself.
  await closeAnnouncements(page);
  await markersDrawn(page);
  await keep(page, 'map');

  await page.getByRole('radio', { name: 'List View' }).click();
  await expect(page.getByRole('tab', { name: 'List View' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('article').first()).toBeVisible();
  await keep(page, 'feed');

  // The nearest report, which has photos, then its photos.
  await page
    .getByRole('article')
    .first()
    .getByRole('button', { name: /^Report Details/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Report Details' })).toBeVisible();
  await keep(page, 'report-detail');
  await page.getByRole('button', { name: 'View Images' }).click();
  await expect(page.getByRole('img').first()).toBeVisible();
  await keep(page, 'report-photos');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Report' }).click();
  await expect(page.getByRole('button', { name: 'Lost pet' })).toBeVisible();
  await keep(page, 'report-categories');
  await page.getByRole('button', { name: 'Lost pet' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Report Detail' })).toBeVisible();
  await keep(page, 'report-form');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeAttached();
  await keep(page, 'settings');

  await page.getByRole('button', { name: 'SOS Request' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await keep(page, 'sos-alerts');
  await page.getByRole('button', { name: 'Back' }).click();

  // An SOS on its way: its request is held until the sheet that says so is kept.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/user/send-sos-request', async (route: Route) => {
    await held;
    await route.continue();
  });
  // The middle tab still shows the feed: back to the map, where the SOS button is.
  await page.getByRole('tab', { name: 'List View' }).click();
  await page.getByRole('radio', { name: 'Map View' }).click();
  await expect(page.getByRole('textbox', { name: 'Search Location' })).not.toHaveValue('');
  await page.getByRole('button', { name: 'SOS' }).click();
  await expect(page.getByRole('dialog', { name: 'Sending your SOS…' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The spinner turns for as long as the request is out: it is kept still for the picture.
  await page.screenshot({ path: `${FOLDER}sos-sending.png`, animations: 'disabled' });
  release();
  await expect(page.getByRole('dialog', { name: 'SOS sent' })).toBeVisible();

  // Ben's phone: the alert stays at the top of his screen until he opens or dismisses it.
  const alert = ben.getByRole('region', { name: 'SOS alert' });
  await expect(alert.getByRole('button', { name: 'Open alert' })).toBeVisible({ timeout: 15_000 });
  await expect(alert).toContainText('Alice Morgan');
  // The passing "Need help" bar over it goes after a few seconds.
  await expect(ben.getByRole('status').getByRole('button', { name: /Need help/ })).toHaveCount(0, {
    timeout: 10_000,
  });
  await keep(ben, 'sos-received');
  await ben.context().close();
});
