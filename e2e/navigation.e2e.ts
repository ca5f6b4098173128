/*
 * Plays a visitor in a phone-sized window and checks that the browser's history and the app's
 * stack of screens stay in step, and that a screen whose code fails to arrive can recover. Each
 * test opens the root address and taps from the language choice to phone entry, because those taps
 * make the history entries that are then walked back. Labels are read from the English texts, so a
 * reworded string changes app and test together.
 */
import { expect, test } from './support/test.ts';
import { LanguageEn } from '../app/src/i18n/LanguageEn.ts';
import { expectAccessible } from './support/axe.ts';

const en = new LanguageEn();

test.use({ viewport: { width: 390, height: 844 } });

test("the browser's Back pops the top screen, and leaves the app only from the last one", async ({
  page,
}) => {
  await page.goto('/');
  const languages = page.getByRole('heading', { name: en.Select_Language });
  const phoneEntry = page.getByRole('heading', { name: en.Welcome_To_Tavrin });
  await page.getByRole('button', { name: en.Select }).click({ timeout: 10_000 });
  await expect(phoneEntry).toBeVisible();
  await page.getByRole('button', { name: en.Skip }).click();
  await expect(page.getByRole('tab', { name: 'Map View' })).toBeVisible();
  // The map's first requests run under the progress indicator, which back cannot dismiss.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.goBack();
  await expect(phoneEntry).toBeVisible();
  await page.goBack();
  await expect(languages).toBeVisible();

  // The app's own back arrow keeps the history in step too: forward again, back by the arrow.
  await page.getByRole('button', { name: en.Select }).click();
  await expect(phoneEntry).toBeVisible();
  await page.getByRole('button', { name: en.Back }).click();
  await expect(languages).toBeVisible();

  // goto put the app after the new page's about:blank. Had the arrow left an entry behind, this
  // step would still land inside the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("the browser's Back closes an open sheet before the screen under it", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: en.Select }).click({ timeout: 10_000 });
  const phoneEntry = page.getByRole('heading', { name: en.Welcome_To_Tavrin });
  await expect(phoneEntry).toBeVisible();
  await page.getByRole('button', { name: /^Country code \+44/ }).click();
  const sheet = page.getByRole('dialog', { name: en.Country_code });
  await expect(sheet).toBeVisible();

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(phoneEntry).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: en.Select_Language })).toBeVisible();
});

test('a screen whose code cannot be fetched shows a retry view, and comes when the network returns', async ({
  page,
  context,
}) => {
  let blocked = true;
  // Set before goto so that an early fetch of the file is refused too. The handler reads the flag
  // at each request, so clearing it later opens the same route.
  await page.route('**/assets/PhoneEntryScreen-*.js', (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: en.Select }).click({ timeout: 10_000 });
  await expect(page.getByText(en.Screen_could_not_be_loaded)).toBeVisible();
  await expect(page.getByRole('button', { name: en.Try_again })).toBeVisible();
  await expect(page.getByRole('heading', { name: en.Enter_Number })).toBeVisible();
  await expect(page.getByRole('button', { name: en.Back })).toBeVisible();
  await expectAccessible(page);

  // Going offline and back makes the browser fire its online event. The flag is cleared in
  // between, so the fetch that follows gets through, and the test makes no tap on Try again.
  await context.setOffline(true);
  blocked = false;
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: en.Welcome_To_Tavrin })).toBeVisible();
  await expect(page.getByText(en.Screen_could_not_be_loaded)).toHaveCount(0);
});
