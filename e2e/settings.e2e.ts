import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import {
  freshNumber,
  pngPicture,
  sentCode,
  signInDemoUser,
  storedPreferences,
} from './support/signIn.ts';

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

/** Taps a tick box: the label around the (visually hidden) checkbox input. */
function tap(box: Locator): Promise<void> {
  return box.locator('xpath=ancestor::label').click();
}

/** A new user through sign-in and profile setup, in English, on the dashboard. */
async function signUp(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Select' }).click({ timeout: 10_000 });
  const number = freshNumber('770');
  await page.getByRole('textbox', { name: 'Enter phone number' }).fill(number);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Phone Number' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page
    .getByRole('textbox', { name: 'OTP' })
    .fill(await sentCode(page.request, `+44${number}`));
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Email Address' }).fill('sam@example.com');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('tab', { name: 'Setting' })).toBeVisible();
}

/** Files a report for the signed-in user straight at the backend, as the report form would. */
async function fileReport(page: Page): Promise<void> {
  const { accessTokenn } = await storedPreferences(page);
  const answer = await page.request.post('api/user/create-report', {
    headers: { Authorization: `Bearer ${String(accessTokenn)}` },
    multipart: {
      category_id: '1',
      lat: '51.5074',
      long: '-0.1278',
      address: 'Whitehall, London SW1A 2ET',
      report_disappearing: '24 hours',
    },
  });
  expect(await answer.json()).toMatchObject({ status: true });
}

test('a signed-in user: Italian from the title bar, the profile, report preferences, own reports, statistics, both forms, sign-out', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = async (name: string) => {
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };
  const toast = page.getByRole('alert');
  const backToMenu = () =>
    expect(page.getByRole('heading', { name: 'Setting', level: 1 })).toBeVisible();

  await signUp(page, 'Sam Taylor');
  await fileReport(page);
  await page.getByRole('tab', { name: 'Setting' }).click();
  await expect.poll(() => menuRows(page)).toHaveLength(20);

  // The language from the title bar: flag, name and menu follow at once.
  await page.getByRole('button', { name: 'English' }).click();
  const italianRow = page.getByRole('radio', { name: 'Italian' });
  const italianFlag = await italianRow.locator('img').first().getAttribute('src');
  await italianRow.click();
  await page.getByRole('button', { name: 'Select' }).click();
  const italian = page.getByRole('button', { name: 'Italiano' });
  await expect(italian).toBeVisible();
  await expect(italian.locator('img').first()).toHaveAttribute('src', italianFlag!);
  await expect(page.getByRole('heading', { name: 'Impostazioni', level: 1 })).toBeVisible();
  await expect.poll(async () => (await menuRows(page)).at(-1)).toBe('Esci');
  await shot('settings-italian');
  await italian.click();
  await page.getByRole('radio', { name: 'Inglese' }).click();
  await page.getByRole('button', { name: 'Seleziona' }).click();
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();

  // The profile card: a saved name shows in the header without leaving the tab.
  await page.getByRole('button', { name: /^Sam Taylor/ }).click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Sam Taylor');
  await page.getByRole('textbox', { name: 'Name' }).fill('Sam Reed');
  await page.getByRole('button', { name: 'Save' }).click();
  await backToMenu();
  await expect(page.getByRole('main').getByRole('button').first()).toHaveText(
    'Sam Reedsam@example.com',
  );

  // Report preferences: only Theft, saved and read back from the backend.
  await page.getByRole('button', { name: 'Recieve Report' }).click();
  const boxes = page.getByRole('checkbox');
  await expect(boxes.first()).toBeVisible();
  for (const box of await boxes.all()) if (await box.isChecked()) await tap(box);
  await tap(page.getByRole('checkbox', { name: 'Theft' }));
  await shot('receive-report');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast).toHaveText('Report preferences saved.');
  await expect(page.getByRole('checkbox', { name: 'Theft' })).toBeChecked();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();

  // Own reports: the filed one, deleted after Yes.
  await page.getByRole('button', { name: 'My Posted Report' }).click();
  const card = page.getByRole('listitem').filter({ hasText: 'Whitehall, London SW1A 2ET' });
  await expect(card).toHaveCount(1);
  await shot('my-posted-report');
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(
    page.getByRole('alertdialog', { name: 'Are you sure you want to Delete ?' }),
  ).toBeVisible();
  await shot('delete-dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('No Data Found')).toBeVisible();
  await expect(toast).toHaveText('Report deleted successfully.');
  await page.getByRole('button', { name: 'Back' }).click();

  // Crime statistics around the device (London).
  await page.getByRole('button', { name: 'Crime Statics' }).click();
  await expect(page.getByRole('listitem').first()).toHaveText(/%$/);
  await shot('crime-statics');
  await page.getByRole('button', { name: 'Back' }).click();

  // An advertisement request with a picture.
  await page.getByRole('button', { name: 'Request Advertisement' }).click();
  await page.getByRole('button', { name: 'More Details' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Sam Reed');
  await page.getByRole('textbox', { name: 'Name Activity' }).fill('Corner Bakery');
  await page.getByRole('textbox', { name: 'Address' }).fill('12 Strand, London');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Picture' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'shop.png',
    mimeType: 'image/png',
    buffer: pngPicture(120, 80, [240, 160, 40]),
  });
  await expect(
    page
      .getByRole('group', { name: 'Upload Image [Optional]' })
      .getByRole('button', { name: 'Delete' }),
  ).toHaveCount(1);
  await shot('advertisement');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast).toHaveText('Thank you, our team will contact you about your advertisement.');
  await backToMenu();

  // A message to the operators.
  await page.getByRole('button', { name: 'Contact Admin' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Street light out');
  await page.getByRole('textbox', { name: 'Email' }).fill('sam@example.com');
  await page.getByRole('textbox', { name: 'description' }).fill('The light at 12 Strand is out.');
  await page.getByRole('textbox', { name: 'phone' }).fill('07700900123');
  await shot('contact-admin');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast).toHaveText('Thank you, your message has been sent.');
  await backToMenu();

  // Sign-out: phone entry is the only screen, and the session is gone.
  await page.getByRole('button', { name: 'Logout' }).click();
  await shot('logout-dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome To Tavrin' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await storedPreferences(page)).toMatchObject({
    login: false,
    accessTokenn: '',
    SelectedLanguageCode: 'en',
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome To Tavrin' })).toBeVisible({
    timeout: 10_000,
  });
});
