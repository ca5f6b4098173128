/*
 * Checks that a signed-in user who has visited once can reload the app with no network and still
 * get the map, its last markers and an SOS that falls back to SMS. Each test signs in and waits
 * for the markers while online, lets the service worker take control, and then cuts the network;
 * without that control the offline reload would have nothing to answer it. The second test stays
 * offline through four languages and checks that the offline line fits and passes axe.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { LanguageDe } from '../app/src/i18n/LanguageDe.ts';
import { LanguageEs } from '../app/src/i18n/LanguageEs.ts';
import { LanguageFr } from '../app/src/i18n/LanguageFr.ts';
import { LanguageIt } from '../app/src/i18n/LanguageIt.ts';
import { expectAccessible } from './support/axe.ts';
import { mapMarkers as markers, markersDrawn } from './support/map.ts';
import { expectWhole } from './support/whole.ts';
import { signInDemoUser } from './support/signIn.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** Waits until the service worker has the shell and controls the page. */
async function untilControlled(page: Page) {
  // ready resolves once a worker is active, yet a page loaded before that can still be without a
  // controller. The reload then goes through the worker, and the poll fails the test if control
  // does not come.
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
  // An init script runs again at every page load, so the replacement outlives the offline reload
  // below. The link goes to sessionStorage, where the test can read it without opening an SMS app.
  await page.addInitScript(() => {
    window.open = (url) => {
      sessionStorage.setItem('openedLink', String(url));
      return null;
    };
  });
  await signInDemoUser(page, '+44', '7700900001');
  await markersDrawn(page);
  const online = await markers(page).count();
  await untilControlled(page);
  await expect(page.getByText(/^Offline/)).toHaveCount(0);

  // No network at all: the splash goes on without its settings answer.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Map View' })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout: 20_000 },
  );
  await expect(page.getByRole('status').getByText(/^Offline — as of \d\d:\d\d$/)).toBeVisible();
  await expect(markers(page)).toHaveCount(online);
  await page.screenshot({ path: test.info().outputPath('offline-map.png') });
  await expectAccessible(page);

  // SOS still answers: it cannot reach the server and offers the SMS.
  await page.getByRole('button', { name: 'SOS' }).click();
  const sheet = page.getByRole('dialog', { name: 'SOS not sent' });
  await expect(sheet.getByRole('button', { name: 'Send by SMS' })).toBeVisible({
    timeout: 20_000,
  });
  await sheet.getByRole('button', { name: 'Send by SMS' }).click();
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('openedLink')))
    .toMatch(/^sms:.*\?body=SOS/);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // Back online, the list is asked for again and the line goes.
  await context.setOffline(false);
  await page.reload();
  await markersDrawn(page);
  await expect(page.getByText(/^Offline/)).toHaveCount(0);
});

test('the offline line in every language: whole and accessible', async ({ page, context }) => {
  await signInDemoUser(page, '+44', '7700900001');
  await markersDrawn(page);
  await untilControlled(page);
  await context.setOffline(true);
  for (const [code, texts] of [
    ['de', new LanguageDe()],
    ['es', new LanguageEs()],
    ['fr', new LanguageFr()],
    ['it', new LanguageIt()],
  ] as const) {
    // The value is stored as JSON, so de is kept with its quotes, and the reload makes the app
    // read it.
    await page.evaluate(
      (language) =>
        localStorage.setItem('tavrin.prefs.SelectedLanguageCode', JSON.stringify(language)),
      code,
    );
    await page.reload();
    // The text is cut at its placeholder, and a time such as 09:41 is expected in the gap. A text
    // that ends in {time} leaves the second part empty.
    const [before, after] = texts.Offline_as_of.split('{time}');
    const line = page.getByRole('status').getByText(new RegExp(`^${before}\\d\\d:\\d\\d${after}$`));
    await expect(line).toBeVisible({ timeout: 20_000 });
    // The announcement laid over the map's top would hide the line in the picture.
    const announcement = page.getByRole('region', { name: texts.Announcement });
    // isVisible answers at once without waiting, so a turn with no announcement goes straight on.
    if (await announcement.isVisible())
      await announcement.getByRole('button', { name: texts.Close }).click();
    await expectWhole(line);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath(`offline-map-${code}.png`) });
  }
});
