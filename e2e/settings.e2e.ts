/*
 * Drives the settings tab of the app in a phone-sized browser: as a guest, as a demo user, as a
 * newly signed-up user on one long journey, and screen by screen in five languages. The two long
 * tests make a user of their own and file one report for it, so there is something to list without
 * touching the demo user. Their steps build on each other: sign-up stores the token that filing
 * the report needs, and a sub-page is left again before the next menu entry is opened. Waiting
 * comes before measuring, because pictures and accessibility checks take whatever is on the screen
 * at that moment.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { LanguageDe } from '../app/src/i18n/LanguageDe.ts';
import { LanguageEn } from '../app/src/i18n/LanguageEn.ts';
import { LanguageEs } from '../app/src/i18n/LanguageEs.ts';
import { LanguageFr } from '../app/src/i18n/LanguageFr.ts';
import { LanguageIt } from '../app/src/i18n/LanguageIt.ts';
import type { Languages } from '../app/src/i18n/Languages.ts';
import { expectAccessible } from './support/axe.ts';
import { languageRow, languageRowAt } from './support/languageRows.ts';
import { markersDrawn } from './support/map.ts';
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
  // Reads the rows in one go, in document order, without waiting: a menu that is not drawn yet
  // gives an empty list, so callers poll it. A header with the text Help would come out as "#
  // Help" and a button as its bare text, and the length of the list counts headers as well as
  // entries.
  return page
    .getByRole('main')
    .locator('h2, button')
    .evaluateAll((rows) =>
      rows.map((row) => (row.localName === 'h2' ? '# ' : '') + row.textContent),
    );
}

test('a guest sees the five information and sign-in entries, reads the privacy policy and writes to the operators', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Select' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  // An exact comparison: the order counts, and a header would add a row starting with "# ", so
  // this also proves that the guest menu has none.
  await expect
    .poll(() => menuRows(page))
    .toEqual(['About App', 'Terms & Conditions', 'Privacy Policy', 'Contact Admin', 'Login']);
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('settings-guest.png') });

  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 2 })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('privacy-policy.png') });

  // A guest may write to the operators too.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Contact Admin' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('A question');
  await page.getByRole('textbox', { name: 'Email' }).fill('guest@example.com');
  await page.getByRole('textbox', { name: 'description' }).fill('Do you cover Leeds?');
  await page.getByRole('textbox', { name: 'phone' }).fill('07700900999');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toHaveText('Thank you, your message has been sent.');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
});

test('a signed-in user sees the twenty rows', async ({ page }, testInfo) => {
  await signInDemoUser(page, '+44', '7700900001');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect.poll(() => menuRows(page)).toHaveLength(20);
  await expect(page.getByRole('main').getByRole('button').first()).toHaveText(/^Alice Morgan/);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('settings-signed-in.png') });
  await page.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('settings-signed-in-end.png') });
});

/** No request under way and no screen still sliding in, so what is measured is what stays. */
async function settled(page: Page): Promise<void> {
  // The progress bars go first, since a finished request can bring in a screen that starts new
  // animations; the other order could pass in the gap between them. With no animation at all, the
  // check is true for the empty list and the wait ends at once, while one that runs for ever would
  // hold it until it times out.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Taps a tick box: the label around the (visually hidden) checkbox input. */
function tap(box: Locator): Promise<void> {
  // The click goes to the label because the hidden input offers nothing to hit. It toggles, so the
  // caller has to know the state of the box beforehand: a tap on a ticked box clears it.
  return box.locator('xpath=ancestor::label').click();
}

/** A new user through sign-in and profile setup, in English, on the dashboard. */
async function signUp(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Select' }).click({ timeout: 10_000 });
  // A new number is unknown to the backend, so Verify leads to the profile form. The phone field
  // takes it without the dialling code, while the sent code is looked up under both joined, as
  // +44770 and so on.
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
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
}

/** Files a report for the signed-in user straight at the backend, as the report form would. */
async function fileReport(page: Page): Promise<void> {
  // The token comes from the app's stored preferences, under the key spelled with a double n, so
  // the user must be signed in by now. The direct request does not add the header by itself.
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
  // An error status does not make post throw, so the status flag in the body is what shows that
  // the report was taken. A refusal stops the journey here rather than at an empty report list
  // later.
  expect(await answer.json()).toMatchObject({ status: true });
}

test('a signed-in user: Italian from the title bar, the profile, report preferences and the filtered map, own reports, statistics, both forms, sign-out', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = async (name: string) => {
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };
  const toast = page.getByRole('alert');
  const backToMenu = () =>
    expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();

  await signUp(page, 'Sam Taylor');
  await fileReport(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect.poll(() => menuRows(page)).toHaveLength(20);

  // The language from the title bar: flag, name and menu follow at once.
  await page.getByRole('button', { name: 'English' }).click();
  const italianRow = languageRow(page, 'Italian');
  // The flag is noted before the row is tapped, because the list closes on Select and the title
  // bar has to show the same picture afterwards.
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
  // The list is in Italian now, so English is found as Inglese. Going back to it matters, as the
  // rest of the journey looks for English texts.
  await languageRow(page, 'Inglese').click();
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
  await page.getByRole('button', { name: 'Receive Reports' }).click();
  const boxes = page.getByRole('checkbox');
  // The all() call in the loop does not wait, so without this check it could run over an empty
  // list and leave the old choice in place.
  await expect(boxes.first()).toBeVisible();
  // Clears what is ticked, Theft included. After that a single tap on Theft can only tick it,
  // whatever the starting choice was.
  for (const box of await boxes.all()) if (await box.isChecked()) await tap(box);
  await tap(page.getByRole('checkbox', { name: 'Theft' }));
  await shot('receive-report');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast).toHaveText('Report preferences saved.');
  await expect(page.getByRole('checkbox', { name: 'Theft' })).toBeChecked();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();

  // The map, built again when its tab shows, lists only the received category.
  const mapAnswer = page.waitForResponse((response) => response.url().endsWith('/api/all-reports'));
  // The wait for the response is set up before this tap; started afterwards, it could miss a quick
  // answer.
  await page.getByRole('tab', { name: 'Map View' }).click();
  const answer = await mapAnswer;
  expect(answer.request().postDataJSON()).toHaveProperty('user_id');
  const { data } = (await answer.json()) as { data: { items: { category_name: string }[] } };
  expect(data.items.length).toBeGreaterThan(0);
  // The set folds repeats: three thefts give one entry, while a single item of another category
  // would make it two and fail.
  expect(new Set(data.items.map((item) => item.category_name))).toEqual(new Set(['Theft']));
  await markersDrawn(page);
  await page.getByRole('tab', { name: 'Settings' }).click();

  // Own reports: the filed one, deleted after Yes.
  await page.getByRole('button', { name: 'My Posted Reports' }).click();
  const card = page.getByRole('listitem').filter({ hasText: 'Whitehall, London SW1A 2ET' });
  // The address is the one fileReport sent, and the user is new, so exactly one card may match.
  await expect(card).toHaveCount(1);
  await shot('my-posted-report');
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(
    page.getByRole('alertdialog', { name: 'Are you sure you want to delete it?' }),
  ).toBeVisible();
  await shot('delete-dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('No Data Found')).toBeVisible();
  await expect(toast).toHaveText('Report deleted successfully.');
  await page.getByRole('button', { name: 'Back' }).click();

  // Crime statistics around the device (London).
  await page.getByRole('button', { name: 'Crime Statistics' }).click();
  await expect(page.getByRole('listitem').first()).toHaveText(/%$/);
  await shot('crime-statics');
  await page.getByRole('button', { name: 'Back' }).click();

  // An advertisement request with a picture.
  await page.getByRole('button', { name: 'Request Advertisement' }).click();
  await page.getByRole('button', { name: 'More Details' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Sam Reed');
  await page.getByRole('textbox', { name: 'Activity Name' }).fill('Corner Bakery');
  await page.getByRole('textbox', { name: 'Address' }).fill('12 Strand, London');
  // Listening starts before the tap, because the chooser event can fire during it; the promise is
  // awaited only after the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Picture' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'shop.png',
    mimeType: 'image/png',
    buffer: pngPicture(120, 80, [240, 160, 40]),
  });
  // The picture is framed in a circle before it is kept.
  const crop = page.getByRole('dialog', { name: 'Crop picture' });
  await crop.getByRole('button', { name: 'Zoom in' }).click();
  await expect(crop.getByRole('button', { name: 'Apply' })).toBeEnabled();
  await shot('advertisement-crop');
  await crop.getByRole('button', { name: 'Apply' }).click();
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
  // A partial comparison: other keys may stay, but the session has to be cleared while the
  // language is kept. This is why the reload below leads to phone entry and not back to the
  // language list.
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

/**
 * Each value is the key under which a Languages table holds that language's name, so
 * current[NAMES.it] gives the word for Italian in the language on screen. The literal types let a
 * value be assigned to currentName.
 */
const NAMES = { en: 'English', es: 'Spanish', it: 'Italian', de: 'German', fr: 'French' } as const;
/**
 * The order is that of the rows in the language list, because the loop picks a row by its index
 * here. Moving an entry would select the wrong language.
 */
const LANGUAGES = [
  ['en', new LanguageEn()],
  ['es', new LanguageEs()],
  ['it', new LanguageIt()],
  ['de', new LanguageDe()],
  ['fr', new LanguageFr()],
] as const;

test('every settings screen in the five languages: nothing serious for axe, a screenshot of each', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await signUp(page, 'Sam Taylor');
  await fileReport(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  // The texts and the language name now on screen. They lag one step behind the loop: on the
  // second pass the button is still found as English and confirmed with the English Select, though
  // the row tapped is Spanish.
  let current: Languages = LANGUAGES[0][1];
  let currentName: keyof Languages = 'English';
  for (const [index, [code, texts]] of LANGUAGES.entries()) {
    // The language from the title bar; the rows of the language list keep their order.
    await page.getByRole('button', { name: current[currentName], exact: true }).click();
    await languageRowAt(page, index).click();
    await page.getByRole('button', { name: current.Select, exact: true }).click();
    // The language list has slid away before anything is measured.
    await expect(page.getByRole('heading', { name: current.Select_Language })).toHaveCount(0);
    current = texts;
    currentName = NAMES[code];
    await expect(page.getByRole('heading', { name: texts.Setting, level: 1 })).toBeVisible();
    // The picture is taken before the accessibility check, so it is there to look at even when
    // that check fails. The code in the name keeps the languages apart, as in es-settings.png.
    const shot = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`${code}-${name}.png`) });
      await expectAccessible(page);
    };
    // Starts and ends on the settings menu, so calls can follow one another. The ready locator
    // points at something in the loaded content and keeps the shot from showing an empty frame.
    // Exact names are used because a plain string would also match an entry that merely contains
    // it.
    const open = async (entry: string, name: string, ready: Locator) => {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(ready).toBeVisible();
      await shot(name);
      await page.getByRole('button', { name: texts.Back }).click();
      await expect(page.getByRole('heading', { name: texts.Setting, level: 1 })).toBeVisible();
    };
    // The menu is still scrolled to its end from the last language.
    await page.getByRole('main').evaluate((menu) => menu.scrollTo(0, 0));
    await shot('settings');
    await page.getByRole('button', { name: texts.Logout, exact: true }).scrollIntoViewIfNeeded();
    await shot('settings-end');
    await page.getByRole('button', { name: texts.Logout, exact: true }).click();
    await shot('logout-dialog');
    await page.getByRole('button', { name: texts.No, exact: true }).click();
    // The Delete button is there because of the report filed at the start; it is looked at but not
    // pressed, so the next language finds it again.
    await open(
      texts.My_Posted_Report,
      'my-posted-report',
      page.getByRole('button', { name: texts.Delete, exact: true }),
    );
    await open(texts.Recieve_Report, 'receive-report', page.getByRole('checkbox').first());
    await open(texts.Crime_Statics, 'crime-statics', page.getByRole('listitem').first());
    await page.getByRole('button', { name: texts.Request_Advertisement, exact: true }).click();
    await page.getByRole('button', { name: texts.More_Details, exact: true }).click();
    await page.getByRole('button', { name: texts.Save, exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(texts.Please_Enter_Name);
    await shot('advertisement');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: texts.Upload_Picture, exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: 'shop.png',
      mimeType: 'image/png',
      buffer: pngPicture(90, 60, [40, 120, 200]),
    });
    const crop = page.getByRole('dialog', { name: texts.Crop_Picture });
    await expect(crop.getByRole('button', { name: texts.Apply, exact: true })).toBeEnabled();
    await shot('advertisement-crop');
    await crop.getByRole('button', { name: texts.Cancel, exact: true }).click();
    await expect(crop).toHaveCount(0);
    await page.getByRole('button', { name: texts.Back }).click();
    await page.getByRole('button', { name: texts.Contact_Admin, exact: true }).click();
    await page.getByRole('button', { name: texts.Submit, exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(texts.Please_Enter_title);
    await shot('contact-admin');
    await page.getByRole('button', { name: texts.Back }).click();
    for (const [entry, name] of [
      [texts.About_App, 'about'],
      [texts.TermsCondition, 'terms'],
      [texts.Privacy_Policy, 'privacy'],
    ] as const) {
      // There is no first() here, so a page with two level 2 headings would fail: toBeVisible
      // insists on a single match.
      await open(entry, name, page.getByRole('heading', { level: 2 }));
    }
  }
});
