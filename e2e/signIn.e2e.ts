/*
 * Signs in from a first launch in three ways: a new number that has to fill in a profile, a known
 * one that goes straight to the dashboard, and a blocked one that is sent back. chooseLanguage has
 * to run before signIn, which starts on the phone entry screen, and signIn ends with Verify, so
 * each test checks for itself where that leads. Afterwards the app's stored preferences are
 * compared, and a reload or Back shows what has been kept.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { LanguageEn } from '../app/src/i18n/LanguageEn.ts';
import { LanguageIt } from '../app/src/i18n/LanguageIt.ts';
import { expectAccessible } from './support/axe.ts';
import { freshNumber, pngPicture, sentCode, storedPreferences } from './support/signIn.ts';
import { languageRow } from './support/languageRows.ts';

const en = new LanguageEn();
const it = new LanguageIt();

test.use({ viewport: { width: 390, height: 844 } });

/** From a first launch: through the splash to the language choice, then the chosen language's phone entry. */
async function chooseLanguage(page: Page, language: string, texts: LanguageEn | LanguageIt) {
  await page.goto('/');
  await languageRow(page, language).click({ timeout: 10_000 });
  // The list itself is still in English on a first launch, hence the English Select; from the next
  // screen on the texts are those of the chosen language.
  await page.getByRole('button', { name: en.Select }).click();
  await expect(page.getByRole('heading', { name: texts.Welcome_To_Tavrin })).toBeVisible();
}

/** Types the number and the code the sign-in service sent, and presses Verify. */
async function signIn(
  page: Page,
  texts: LanguageEn | LanguageIt,
  number: string,
  dialCode: string,
  shoot?: string,
) {
  await page.getByRole('textbox', { name: texts.Enter_phone_number }).fill(number);
  await page.getByRole('button', { name: texts.Submit }).click();
  await expect(page.getByRole('heading', { name: texts.Verify_Your_Phone_Number })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The code is looked up under the full number, so +39 and 3330000001 give +393330000001. The
  // progress bar has gone by then, which means the request for the code is over.
  const code = await sentCode(page.request, dialCode + number);
  await page.getByRole('textbox', { name: texts.OTP }).fill(code);
  // The picture is taken with the code filled in, before Verify leaves the screen.
  if (shoot) {
    await expectAccessible(page);
    await page.screenshot({ path: shoot, animations: 'disabled' });
  }
  await page.getByRole('button', { name: texts.Verify }).click();
}

test('a new user: language, Italy "+39" and a fresh number, the code, a profile with a picture, the dashboard; a reload stays signed in', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => testInfo.outputPath(`${name}.png`);
  await chooseLanguage(page, 'Italian', it);
  await expectAccessible(page);
  await page.screenshot({ path: shot('phone-entry'), animations: 'disabled' });

  // The plus sign is escaped because the name is a pattern. The picker starts at +44, so this also
  // checks the default before it is changed.
  await page.getByRole('button', { name: new RegExp(`^${it.Country_code} \\+44`) }).click();
  const sheet = page.getByRole('dialog', { name: it.Country_code });
  await expect(sheet.getByRole('option').first()).toHaveText('Regno Unito+44');
  await expectAccessible(page);
  await page.screenshot({ path: shot('country-picker'), animations: 'disabled' });
  await sheet.getByRole('searchbox', { name: it.Search }).fill('ital');
  // The first match is now the active row, on its tint.
  await expectAccessible(page);
  await sheet.getByRole('option', { name: /^Italia/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: new RegExp(`^${it.Country_code} \\+39`) }),
  ).toBeVisible();

  // Unknown to the backend, so Verify leads to the profile form instead of the dashboard.
  const number = freshNumber('333');
  await signIn(page, it, number, '+39', shot('code'));

  await expect(page.getByRole('heading', { name: it.Profile_Setup })).toBeVisible();
  await expect(page.getByRole('textbox', { name: it.Mobile_number })).toHaveValue(`+39 ${number}`);
  await page.getByRole('button', { name: it.Upload_Picture }).click();
  await expectAccessible(page);
  await page.screenshot({ path: shot('picture-sheet'), animations: 'disabled' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: it.gallery }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngPicture(64, 64, [51, 148, 209]) });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A blob address is a preview held by the browser; the stored image path is checked only after
  // Save.
  await expect(page.getByRole('main').locator('img').first()).toHaveAttribute('src', /^blob:/);
  await page.getByRole('textbox', { name: it.Name }).fill('Marta Rossi');
  await page.getByRole('textbox', { name: it.Email_Address }).fill('marta@example.com');
  await expectAccessible(page);
  await page.screenshot({ path: shot('profile-setup'), animations: 'disabled' });
  await page.getByRole('button', { name: it.Save }).click();

  await expect(page.getByRole('tab', { name: it.Map_View })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const stored = await storedPreferences(page);
  // The phone is stored without the dialling code, though the form above showed both.
  expect(stored).toMatchObject({
    login: true,
    name: 'Marta Rossi',
    email: 'marta@example.com',
    phone: number,
  });
  expect(stored.accessTokenn).toBe(stored.accessToken);
  expect(stored.image).toMatch(/^public\/uploads\/user\/.+/);
  // The stored path is relative, so the request resolves it against the base URL; the content type
  // then shows that a picture is served there and not an error page.
  const picture = await page.request.get(String(stored.image));
  expect(picture.headers()['content-type']).toMatch(/^image\//);

  await page.reload();
  await expect(page.getByRole('tab', { name: it.Map_View })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout: 10_000 },
  );
  await expect(page.getByRole('heading', { name: it.Welcome_To_Tavrin })).toHaveCount(0);
});

test('a known user goes straight to the dashboard, and Back leaves the app rather than the code screen', async ({
  page,
}) => {
  await chooseLanguage(page, 'English', en);
  await page.getByRole('button', { name: /^Country code \+44/ }).click();
  await page.getByRole('searchbox', { name: en.Search }).fill('+39');
  await page.getByRole('option', { name: /^Italy/ }).click();
  await signIn(page, en, '3330000001', '+39');

  await expect(page.getByRole('tab', { name: en.Map_View })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: en.Profile_Setup })).toHaveCount(0);
  expect(await storedPreferences(page)).toMatchObject({
    login: true,
    name: 'Giulia Bianchi',
    phone: '3330000001',
  });

  // A new page starts on about:blank. Going back once reaches it only if the sign-in screens have
  // left no entries of their own in the history.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a blocked number is sent back to phone entry with the store wiped', async ({ page }) => {
  await chooseLanguage(page, 'English', en);
  await signIn(page, en, '7700900003', '+44');

  await expect(page.getByRole('alert')).toHaveText('This user is blocked by admin.');
  await expect(page.getByRole('heading', { name: en.Welcome_To_Tavrin })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Compared in full, unlike in the other tests: not even the language may remain, which is what
  // the reload below relies on.
  expect(await storedPreferences(page)).toEqual({});

  // Wiped means a first launch again: the language choice comes back.
  await page.reload();
  await expect(page.getByRole('heading', { name: en.Select_Language })).toBeVisible({
    timeout: 10_000,
  });
});
