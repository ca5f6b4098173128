/*
 * Plays the SOS feature between phones: one user presses the button and another, in a separate
 * browser context, receives the alert. A receiver signs in before the sender presses, so the alert
 * has a device to reach or to wait for. sendSos returns the address that went out, and the tests
 * compare it with what the receiver and the history show. Links to calls, maps and text messages
 * are recorded instead of opened. The later tests repeat the sheet, the screens and the arriving
 * alert in several languages, chosen by writing to the app's local storage.
 */
import { type Browser, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { LanguageDe } from '../app/src/i18n/LanguageDe.ts';
import { LanguageEn } from '../app/src/i18n/LanguageEn.ts';
import { LanguageEs } from '../app/src/i18n/LanguageEs.ts';
import { LanguageFr } from '../app/src/i18n/LanguageFr.ts';
import { LanguageIt } from '../app/src/i18n/LanguageIt.ts';
import type { Languages } from '../app/src/i18n/Languages.ts';
import { expectAccessible } from './support/axe.ts';
import { signInDemoUser, storedPreferences } from './support/signIn.ts';

const ALICE = { dialCode: '+44', number: '7700900001', name: 'Alice Morgan' } as const;
const BEN = { dialCode: '+44', number: '7700900004', name: 'Ben Carter' } as const;
const GIULIA = { dialCode: '+39', number: '3330000001', name: 'Giulia Bianchi' } as const;

/** A phone of its own (own storage, own push token), with the links it opens recorded. */
async function phone(browser: Browser, testInfo: TestInfo): Promise<Page> {
  // The context is made by hand because a test may need two phones at once. Its settings are
  // copied from the project's configuration, so the phones share the same viewport, position and
  // permissions.
  const {
    baseURL,
    viewport,
    geolocation,
    permissions,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    reducedMotion,
  } = testInfo.project.use;
  const context = await browser.newContext({
    baseURL,
    reducedMotion,
    viewport,
    geolocation,
    permissions,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  const page = await context.newPage();
  // Runs before the app's own scripts and again on each page load, so the list starts empty after
  // a reload or a new goto. Returning null stands for a window that did not open, and the page
  // stays where it is.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  return page;
}

const en = new LanguageEn();

/** From the dashboard: the settings tab, then one of its entries. */
async function openSetting(page: Page, entry: string, texts: Languages = en) {
  // The entry has to be in the same language as texts, since both are matched against the screen.
  // A plain string matches part of a name too, so an entry with a count behind it is still found.
  await page.getByRole('tab', { name: texts.Setting }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  // Loading has to be over first, so this helper does not suit a screen that is meant to show a
  // progress bar.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

/** Presses the map's SOS button once the map has found the address of the position. */
async function pressSos(page: Page): Promise<void> {
  const search = page.getByRole('textbox', { name: en.Search_Location });
  // The search field fills with the address of the position, so a value in it means that the
  // lookup is done. After a search it holds the place searched for, and this check passes at once.
  await expect(search).not.toHaveValue('');
  await page.getByRole('button', { name: 'SOS' }).click();
}

/** Presses SOS and waits for the sheet to say it was sent; gives the address it sent, and closes it. */
async function sendSos(page: Page): Promise<string> {
  await pressSos(page);
  const sheet = page.getByRole('dialog', { name: en.Sos_sent });
  const position = sheet.getByText(en.Sos_position_sent);
  await expect(position).toBeVisible();
  // The element holds the label and the address together. Cutting off as many characters as the
  // label has and trimming leaves the address; with a label of 13 characters the rest is read from
  // index 13 on.
  const address = (await position.textContent())!.slice(en.Sos_position_sent.length).trim();
  await sheet.getByRole('button', { name: en.Close }).click();
  // The sheet has to be gone, or it could still cover what the caller taps next.
  await expect(sheet).toHaveCount(0);
  return address;
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

test.use({ viewport: { width: 390, height: 844 } });

test('an SOS reaches a contact as "Need help"; the tap opens the alert with Call and Navigation; Back lands on the dashboard', async ({
  browser,
}, testInfo) => {
  const alice = await phone(browser, testInfo);
  const ben = await phone(browser, testInfo);
  // Ben signs in first, so that his app is open and listening when the alert is sent.
  await signInDemoUser(ben, BEN.dialCode, BEN.number);
  await signInDemoUser(alice, ALICE.dialCode, ALICE.number);

  const address = await sendSos(alice);
  // The position stored on the sender's phone; the map link that Ben opens further down has to
  // carry the same two values.
  const { current_lat: lat, current_long: lng } = await storedPreferences(alice);

  const banner = ben.getByRole('status').getByRole('button', { name: /Need help/ });
  await expect(banner).toContainText(ALICE.name);
  await expectAccessible(ben);
  await ben.screenshot({ path: testInfo.outputPath('sos-banner.png') });
  await banner.click();

  await expect(ben.getByRole('heading', { name: 'SOS Request' })).toBeVisible();
  const card = ben.getByRole('article', { name: ALICE.name }).first();
  await expect(card).toContainText(address);
  await expect(card).toContainText('+447700900001');
  await expectAccessible(ben);
  await ben.screenshot({ path: testInfo.outputPath('sos-request.png') });

  await card.getByRole('button', { name: 'Call' }).click();
  // Both taps go through the replaced window.open, so the two links are kept in the order of the
  // taps.
  await card.getByRole('button', { name: 'Navigation' }).click();
  await expect
    .poll(() => openedLinks(ben))
    .toEqual([
      'tel:+447700900001',
      `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
    ]);

  await ben.getByRole('button', { name: 'Back' }).click();
  await expect(ben.getByRole('tab', { name: 'Map View' })).toHaveAttribute('aria-selected', 'true');

  // The sender finds it in the history.
  await openSetting(alice, en.SOS_History);
  await expect(alice.getByRole('heading', { name: en.SOS_History })).toBeVisible();
  await expect(alice.getByRole('listitem').first()).toContainText(`address : ${address}`);
  await shoot(alice, testInfo, 'sos-history');
});

test('an SOS that waited while the app of a contact was closed opens the received alerts when it opens', async ({
  browser,
}, testInfo) => {
  const alice = await phone(browser, testInfo);
  const giulia = await phone(browser, testInfo);
  await signInDemoUser(giulia, GIULIA.dialCode, GIULIA.number);
  await signInDemoUser(alice, ALICE.dialCode, ALICE.number);
  // Leaving the app closes it, but the context keeps its storage, so Giulia is still signed in
  // when it opens again.
  await giulia.goto('about:blank');
  // Let the backend see the push stream close, so the alert waits for the device.
  await giulia.waitForTimeout(500);

  const address = await sendSos(alice);

  await giulia.goto('/');
  await expect(giulia.getByRole('heading', { name: 'SOS Request' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(giulia.getByRole('article', { name: ALICE.name }).first()).toContainText(address);
  await giulia.getByRole('button', { name: 'Back' }).click();
  await expect(giulia.getByRole('tab', { name: 'Map View' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a user without contacts presses SOS: the contact dialog; an unknown number gets the invitation, and nothing is sent', async ({
  browser,
}, testInfo) => {
  const giulia = await phone(browser, testInfo);
  await signInDemoUser(giulia, GIULIA.dialCode, GIULIA.number);
  await pressSos(giulia);
  const dialog = giulia.getByRole('dialog', { name: en.Add_New_SOS });
  // The dialling code is preset from the user's own number, which is Italian here.
  await expect(dialog.getByRole('button', { name: /^Country code \+39/ })).toBeVisible();
  await shoot(giulia, testInfo, 'map-sos-contact-dialog');
  await dialog.getByRole('textbox', { name: en.Enter_Name }).fill('Marco');
  await dialog.getByRole('textbox', { name: en.Enter_Number }).fill('3339990000');
  await dialog.getByRole('button', { name: en.Save }).click();
  const invitation = giulia.getByRole('dialog', {
    name: en.This_Number_is_not_register_on_Tavrin_Please_invite_now_to_download,
  });
  await expect(invitation).toBeVisible();
  await shoot(giulia, testInfo, 'map-sos-invitation');
  await invitation.getByRole('button', { name: en.Invite }).click();
  await expect(invitation).toHaveCount(0);

  await openSetting(giulia, en.SOS_History);
  // An empty history shows that the refused contact caused no SOS; the list of numbers is checked
  // next, to show that it was not stored either.
  await expect(giulia.getByText(en.No_Data_Found)).toBeVisible();
  await giulia.getByRole('button', { name: 'Back' }).click();
  await giulia.getByRole('button', { name: en.Manage_SOS_Numbers }).click();
  await expect(giulia.getByText(en.No_Data_Found)).toBeVisible();
  await shoot(giulia, testInfo, 'sos-setting-empty');
});

test('contacts: an unknown number gets the invitation; a contact is added, edited and deleted', async ({
  browser,
}, testInfo) => {
  const ben = await phone(browser, testInfo);
  await ben.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemoUser(ben, BEN.dialCode, BEN.number);
  await openSetting(ben, en.Manage_SOS_Numbers);
  await expect(ben.getByRole('article', { name: 'Alice' })).toContainText('+447700900001');
  await shoot(ben, testInfo, 'sos-setting');

  const dialog = ben.getByRole('dialog', { name: en.Add_New_SOS });
  // Serves adding as well as editing, because both use the same dialog. It leaves the dialling
  // code alone, so that has to be right beforehand.
  const fill = async (name: string, number: string) => {
    await dialog.getByRole('textbox', { name: en.Enter_Name }).fill(name);
    await dialog.getByRole('textbox', { name: en.Enter_Number }).fill(number);
    await dialog.getByRole('button', { name: en.Save }).click();
  };

  await ben.getByRole('button', { name: en.Add_New_SOS }).click();
  // Ben's own number is British: the code starts there.
  await dialog.getByRole('button', { name: /^Country code \+44/ }).click();
  await ben.getByRole('searchbox', { name: en.Search }).fill('United Kingdom');
  await ben.getByRole('option', { name: /^United Kingdom/ }).click();
  await expect(dialog.getByRole('button', { name: /^Country code \+44/ })).toBeVisible();
  await dialog.getByRole('textbox', { name: en.Enter_Name }).fill('Sam');
  await dialog.getByRole('textbox', { name: en.Enter_Number }).fill('7700900999');
  await shoot(ben, testInfo, 'sos-contact-dialog');
  await dialog.getByRole('button', { name: en.Save }).click();
  const invitation = ben.getByRole('dialog', {
    name: en.This_Number_is_not_register_on_Tavrin_Please_invite_now_to_download,
  });
  await expect(invitation).toBeVisible();
  await shoot(ben, testInfo, 'sos-invitation');
  await invitation.getByRole('button', { name: en.Invite }).click();
  // A desktop browser has no share sheet: the invitation is copied.
  await expect(ben.getByRole('alert')).toHaveText(en.Invitation_copied);
  expect(await ben.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^Download Now , Tavrin - https:\/\//,
  );

  // The dialling code stays as last chosen.
  await ben.getByRole('button', { name: en.Add_New_SOS }).click();
  await dialog.getByRole('button', { name: /^Country code \+44/ }).click();
  await ben.getByRole('searchbox', { name: en.Search }).fill('Italy');
  await ben.getByRole('option', { name: /^Italy/ }).click();
  await fill('Giulia', '3330000001');
  await expect(ben.getByRole('alert')).toHaveText('SOS contact added successfully.');
  await expect(ben.getByRole('article', { name: 'Giulia' })).toContainText('+393330000001');

  await ben.getByRole('article', { name: 'Giulia' }).getByRole('button', { name: en.Edit }).click();
  await expect(dialog.getByRole('textbox', { name: en.Enter_Name })).toHaveValue('Giulia');
  await fill('Giulia Bianchi', '3330000001');
  await expect(ben.getByRole('article', { name: 'Giulia Bianchi' })).toBeVisible();
  // Exact, because Giulia is also part of Giulia Bianchi and a plain match would still count the
  // renamed card.
  await expect(ben.getByRole('article', { name: 'Giulia', exact: true })).toHaveCount(0);

  await ben
    .getByRole('article', { name: 'Giulia Bianchi' })
    .getByRole('button', { name: en.Delete })
    .click();
  const question = ben.getByRole('alertdialog', { name: en.Are_you_sure_you_want_to_Delete });
  await shoot(ben, testInfo, 'sos-delete');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(ben.getByRole('alert')).toHaveText('SOS contact deleted successfully.');
  // The one card left is Alice's, so Ben's list ends as it began.
  await expect(ben.getByRole('article')).toHaveCount(1);
});

test('the police stations near London, nearest first, with Navigation', async ({
  browser,
}, testInfo) => {
  const alice = await phone(browser, testInfo);
  await signInDemoUser(alice, ALICE.dialCode, ALICE.number);
  await openSetting(alice, en.Nearest_Police_Station);
  const first = alice.getByRole('article').first();
  await expect(first).toHaveAccessibleName('Charing Cross Police Station');
  await expect(first).toContainText('Agar Street, London WC2N 4JP');
  await shoot(alice, testInfo, 'police');
  await first.getByRole('button', { name: en.Navigation }).click();
  // The link carries the station's position, 51.5094,-0.1236, and not the one of the phone,
  // 51.5074,-0.1278.
  await expect
    .poll(() => openedLinks(alice))
    .toEqual(['https://www.google.com/maps/search/?api=1&query=51.5094,-0.1236']);
});

test('Alice searches Rome and presses SOS in London: Ben is sent to London', async ({
  browser,
}, testInfo) => {
  const alice = await phone(browser, testInfo);
  const ben = await phone(browser, testInfo);
  await signInDemoUser(ben, BEN.dialCode, BEN.number);
  await signInDemoUser(alice, ALICE.dialCode, ALICE.number);
  const field = alice.getByRole('textbox', { name: en.Search_Location });
  await expect(field).not.toHaveValue('');
  await field.click();
  await field.fill('Roma');
  await alice.getByRole('option', { name: /^Rome, .*Italy$/ }).click();
  // The stored position has moved to Rome, at about 41 degrees north. Without this wait the SOS
  // could go out before the search took effect and prove nothing.
  await expect.poll(async () => (await storedPreferences(alice)).current_lat).toMatch(/^41\./);

  const address = await sendSos(alice);
  expect(address).toMatch(/London/);
  expect(address).not.toMatch(/Rome|Roma/);

  await ben
    .getByRole('status')
    .getByRole('button', { name: /Need help/ })
    .click();
  const card = ben.getByRole('article', { name: ALICE.name }).first();
  await expect(card).toContainText(address);
  await card.getByRole('button', { name: 'Navigation' }).click();
  // The device's own position, not the searched one that current_lat held before the button was
  // pressed.
  await expect
    .poll(() => openedLinks(ben))
    .toEqual(['https://www.google.com/maps/search/?api=1&query=51.5074,-0.1278']);
});

test('without the backend a signed-in user opens the app, presses SOS and can send it by SMS', async ({
  browser,
}, testInfo) => {
  const alice = await phone(browser, testInfo);
  await signInDemoUser(alice, ALICE.dialCode, ALICE.number);
  // The contact list keeps the numbers on the phone for this moment.
  await openSetting(alice, en.Manage_SOS_Numbers);
  await expect(alice.getByRole('article', { name: 'Ben' })).toBeVisible();

  // The app's own files still load (they are on the phone); nothing of the backend answers.
  await alice.route(/\/(api|maps)\//, (route) => route.abort('internetdisconnected'));
  // Requests stay blocked across the reload, so the app has to start from what is stored on the
  // phone.
  await alice.reload();
  await pressSosOffline(alice);
  const sheet = alice.getByRole('dialog', { name: en.Sos_not_sent });
  await expect(sheet).toContainText(en.Could_not_reach_the_server);
  await shoot(alice, testInfo, 'sos-not-sent-offline');
  await sheet.getByRole('button', { name: en.Send_by_SMS }).click();
  await expect.poll(() => openedLinks(alice)).toHaveLength(1);
  const [sms] = await openedLinks(alice);
  // Both contacts are in one message, separated by a comma: Ben and Giulia, each with the dialling
  // code.
  expect(sms).toMatch(/^sms:\+447700900004,\+393330000001\?body=/);
  // The text is percent-encoded in the link, so the part after ?body= is decoded first. The
  // coordinates come with five decimals, 51.5074 as 51.50740, and the age in minutes is left open
  // because it varies with the run.
  expect(decodeURIComponent(sms!.split('?body=')[1]!)).toMatch(
    /^SOS from Alice Morgan\. I need help\. My position: https:\/\/maps\.google\.com\/\?q=51\.50740,-0\.12780 \(\d+ min ago\)$/,
  );
});

/** Offline the map finds no address, so the button is pressed as soon as the dashboard shows. */
async function pressSosOffline(page: Page) {
  await expect(page.getByRole('tab', { name: en.Map_View })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'SOS' }).click();
}

/**
 * English is left out, because the loops that need it put en in front and the one that does not
 * takes the list as it is.
 */
const LANGUAGES: [string, Languages][] = [
  ['de', new LanguageDe()],
  ['es', new LanguageEs()],
  ['fr', new LanguageFr()],
  ['it', new LanguageIt()],
];

for (const [code, texts] of [['en', en] as [string, Languages], ...LANGUAGES]) {
  test(`the SOS sheet in ${code}: countdown, sending, not sent, sent`, async ({
    browser,
  }, testInfo) => {
    const alice = await phone(browser, testInfo);
    await signInDemoUser(alice, ALICE.dialCode, ALICE.number);
    // Values are stored as JSON, so de is written with its quotes. The function runs in the page
    // and cannot see code, which is why it is passed in as an argument. The app picks up both
    // settings at the reload.
    await alice.evaluate((language) => {
      localStorage.setItem('tavrin.prefs.SelectedLanguageCode', JSON.stringify(language));
      localStorage.setItem('tavrin.prefs.sos_countdown', 'true');
    }, code);
    await alice.reload();
    await expect(alice.getByRole('tab', { name: texts.Map_View })).toBeVisible({ timeout: 10_000 });
    await expect(alice.getByRole('textbox', { name: texts.Search_Location })).not.toHaveValue('');

    // The two switches of the route below: release lets a held request go on, and fail decides how
    // it ends.
    let release: (() => void) | undefined;
    let fail = true;
    await alice.route('**/api/user/send-sos-request', async (route) => {
      // Holds the request until the test calls release, so the sending state stays on screen long
      // enough to be measured. The fail switch is read only after that, so the value that counts
      // is the one set at the moment of release.
      await new Promise<void>((done) => (release = done));
      if (fail) await route.abort('internetdisconnected');
      else await route.continue();
    });

    await alice.getByRole('button', { name: 'SOS' }).click();
    const sheet = alice.getByRole('dialog');
    await expect(sheet).toContainText(texts.Sos_sending_in);
    await shoot(alice, testInfo, `${code}-sos-countdown`);
    // The countdown has to run out before the heading changes, hence the longer timeout.
    await expect(sheet.getByRole('heading')).toHaveText(texts.Sos_sending, { timeout: 10_000 });
    // The steps of shoot without its wait for progress bars, which might not go while the request
    // is held.
    await expectAccessible(alice);
    await alice.screenshot({ path: testInfo.outputPath(`${code}-sos-sending.png`) });

    // The heading can change before the request reaches the route. Until then there is nothing to
    // release, and calling it would throw.
    await expect.poll(() => release !== undefined).toBe(true);
    release!();
    await expect(sheet.getByRole('heading')).toHaveText(texts.Sos_not_sent);
    await expect(sheet.getByRole('button', { name: texts.Send_by_SMS })).toBeVisible();
    await shoot(alice, testInfo, `${code}-sos-not-sent`);

    fail = false;
    // Clearing the old function makes the poll below wait for the second request. Left in place,
    // it could end the poll at once, and release would then settle the first promise again while
    // the new request stayed held.
    release = undefined;
    await sheet.getByRole('button', { name: texts.Send_again }).click();
    await expect.poll(() => release !== undefined).toBe(true);
    release!();
    await expect(sheet.getByRole('heading')).toHaveText(texts.Sos_sent);
    await shoot(alice, testInfo, `${code}-sos-sent`);
  });
}

for (const [code, texts] of LANGUAGES) {
  test(`the SOS screens in ${code}`, async ({ browser }, testInfo) => {
    const alice = await phone(browser, testInfo);
    await signInDemoUser(alice, ALICE.dialCode, ALICE.number);
    await alice.evaluate(
      (language) =>
        localStorage.setItem('tavrin.prefs.SelectedLanguageCode', JSON.stringify(language)),
      code,
    );
    await alice.reload();
    await expect(alice.getByRole('tab', { name: texts.Map_View })).toBeVisible({ timeout: 10_000 });

    await openSetting(alice, texts.Manage_SOS_Numbers, texts);
    await expect(alice.getByRole('article', { name: 'Ben' })).toBeVisible();
    await shoot(alice, testInfo, `${code}-sos-setting`);
    await alice.getByRole('button', { name: texts.Add_New_SOS }).click();
    await shoot(alice, testInfo, `${code}-sos-contact-dialog`);
    await alice.keyboard.press('Escape');
    await alice
      .getByRole('article', { name: 'Ben' })
      .getByRole('button', { name: texts.Delete })
      .click();
    await shoot(alice, testInfo, `${code}-sos-delete`);
    await alice.getByRole('button', { name: 'No' }).click();
    await alice.getByRole('button', { name: texts.Back }).click();

    await alice.getByRole('button', { name: texts.SOS_Request }).click();
    await expect(alice.getByRole('article', { name: BEN.name })).toBeVisible();
    await shoot(alice, testInfo, `${code}-sos-request`);
    await alice.getByRole('button', { name: texts.Back }).click();

    await alice.getByRole('button', { name: texts.SOS_History }).click();
    await expect(alice.getByRole('heading', { name: texts.SOS_History })).toBeVisible();
    await shoot(alice, testInfo, `${code}-sos-history`);
    await alice.getByRole('button', { name: texts.Back }).click();

    await alice.getByRole('button', { name: texts.Nearest_Police_Station }).click();
    await expect(alice.getByRole('article').first()).toBeVisible();
    await shoot(alice, testInfo, `${code}-police`);
  });
}

test('an SOS that arrives while the app is open stays until seen, in every language; the settings entry counts it', async ({
  browser,
}, testInfo) => {
  const alice = await phone(browser, testInfo);
  const ben = await phone(browser, testInfo);
  await signInDemoUser(ben, BEN.dialCode, BEN.number);
  await signInDemoUser(alice, ALICE.dialCode, ALICE.number);

  // Five alerts, each waiting out the page's six-second banner, four of them after a reload.
  test.setTimeout(180_000);
  // The count the settings entry should show. English goes from 0 to 1 and back to 0 when the
  // alerts are opened; the four that follow are only closed, so they give 1, 2, 3 and 4.
  let unseen = 0;
  for (const [code, texts] of [['en', en] as [string, Languages], ...LANGUAGES]) {
    if (code !== 'en') {
      await ben.evaluate(
        (language) =>
          localStorage.setItem('tavrin.prefs.SelectedLanguageCode', JSON.stringify(language)),
        code,
      );
      await ben.reload();
    }
    // Ben is on the settings tab before the alert is sent, because the counted entry is checked
    // there while the alert is still showing.
    await ben.getByRole('tab', { name: texts.Setting }).click({ timeout: 10_000 });

    const address = await sendSos(alice);
    const arrived = ben.getByRole('region', { name: texts.SOS_alert });
    await expect(arrived).toContainText(ALICE.name);
    await expect(arrived).toContainText(address);
    await expect(arrived.getByRole('button', { name: texts.Call })).toBeVisible();
    // The page's own notification banner goes after six seconds; the alert stays.
    await expect(ben.getByRole('status').getByRole('button')).toHaveCount(0, { timeout: 8000 });
    await expect(arrived).toBeVisible();
    // Dismissed alerts stay unseen until the received alerts are opened.
    unseen += 1;
    // The pattern finds the entry by how its name starts; the full name with the count is then
    // compared, with the number put in for {count}.
    await expect(
      ben.getByRole('button', { name: new RegExp(`^${texts.SOS_Request}`) }),
    ).toHaveAccessibleName(
      `${texts.SOS_Request} ${texts.Unseen_alerts.replace('{count}', String(unseen))}`,
    );
    await shoot(ben, testInfo, `${code}-arrived-alert`);
    if (code !== 'en') {
      await arrived.getByRole('button', { name: texts.Close }).click();
      // Closing is not seeing, so unseen keeps its value for the next language.
      continue;
    }

    await arrived.getByRole('button', { name: texts.Call }).click();
    // A list of exactly one call works because Ben's page has not been reloaded and no other link
    // was opened.
    await expect.poll(() => openedLinks(ben)).toEqual(['tel:+447700900001']);
    await arrived.getByRole('button', { name: texts.Open_alert }).click();
    await expect(ben.getByRole('heading', { name: texts.SOS_Request })).toBeVisible();
    await expect(arrived).toHaveCount(0);
    unseen = 0;
    await expect(ben.getByRole('article', { name: ALICE.name }).first()).toContainText(address);
    await ben.getByRole('button', { name: texts.Back }).click();
    // The exact name has no count behind it, which shows that opening the alerts has marked them
    // as seen.
    await expect(ben.getByRole('button', { name: texts.SOS_Request, exact: true })).toBeVisible();
  }
});
