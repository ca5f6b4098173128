import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { expectAccessible } from './support/axe.ts';
import { mapMarkers as markers, markersDrawn } from './support/map.ts';
import { signInDemoUser } from './support/signIn.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** Waits until the service worker has the shell and controls the page. */
async function untilControlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('after one visit the app opens offline: the map shows its last reports and when they came', async ({
  page,
  context,
}) => {
  await signInDemoUser(page, '+44', '7700900001');
  await markersDrawn(page);
  const online = await markers(page).count();
  await untilControlled(page);
  await expect(page.getByText(/^Offline/)).toHaveCount(0);

  await context.setOffline(true);
  // Until the splash goes on without its settings answer, that one answer still comes.
  await page.route('**/api/setting', (route) =>
    route.fulfill({ json: { status: true, data: { maintenance: '0' } } }),
  );
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Map View' })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout: 20_000 },
  );
  await expect(page.getByRole('status').getByText(/^Offline — as of \d\d:\d\d$/)).toBeVisible();
  await expect(markers(page)).toHaveCount(online);
  await expect(page.getByRole('button', { name: 'SOS' })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('offline-map.png') });
  await expectAccessible(page);

  // Back online, the list is asked for again and the line goes.
  await context.setOffline(false);
  await page.reload();
  await markersDrawn(page);
  await expect(page.getByText(/^Offline/)).toHaveCount(0);
});
