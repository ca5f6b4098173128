/*
 * Walks through the reporting side of the app as a guest and as a signed-in demo user: categories,
 * form, feed, filter, detail, photos and comments. The tests reach the dashboard by skipping or
 * completing sign-in, switch it from map to feed, and then check both what is shown and what is
 * sent to the server. They lean on the demo data, such as known streets, authors and counts, so a
 * change there can break them. The last test repeats the screens in five languages, carrying the
 * language now on screen from one turn to the next.
 */
import { type Page, type Request, type TestInfo } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { LanguageDe } from '../app/src/i18n/LanguageDe.ts';
import { LanguageEn } from '../app/src/i18n/LanguageEn.ts';
import { LanguageEs } from '../app/src/i18n/LanguageEs.ts';
import { LanguageFr } from '../app/src/i18n/LanguageFr.ts';
import { LanguageIt } from '../app/src/i18n/LanguageIt.ts';
import type { Languages } from '../app/src/i18n/Languages.ts';
import { expectAccessible } from './support/axe.ts';
import { pngPicture, signInDemoUser } from './support/signIn.ts';
import { languageRowAt } from './support/languageRows.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The demo user's number without its country code, which signInDemoUser takes separately.
 */
const ALICE = '7700900001';

/** Looks at the screen: axe finds nothing serious, and a screenshot is kept for the eye. */
async function look(page: Page, testInfo: TestInfo, name: string) {
  // A running request would put a half-filled screen before axe and into the picture.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

/**
 * Needs a page with no language chosen yet, as it begins at the language choice. It returns once
 * the map tab is selected, which is where openFeed starts.
 */
async function skipSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Select' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('tab', { name: 'Map View' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** From the map mode of the dashboard to the feed. */
async function openFeed(page: Page) {
  // The radio switches the dashboard's mode, and the tab then changes its own name from Map View
  // to List View. Waiting for a first card lets callers count or read cards straight away.
  await page.getByRole('radio', { name: 'List View' }).click();
  await expect(page.getByRole('tab', { name: 'List View' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(cards(page).first()).toBeVisible();
}

/** A request of the feed (the map asks without a page). */
const feedRequest = (request: Request) =>
  request.url().endsWith('api/all-reports') &&
  (request.postDataJSON() as { page?: number }).page !== undefined;

/** The feed's cards; the list is named by `List_View` in the current language. */
const cards = (page: Page, listName = 'List View') =>
  page.getByRole('list', { name: listName }).getByRole('article');

test('a guest sees the categories of the report tab, and a tap offers to sign in', async ({
  page,
}, testInfo) => {
  await skipSignIn(page);
  await page.getByRole('tab', { name: 'Report' }).click();
  await expect(page.getByRole('heading', { name: 'Send A Report' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lost pet' })).toBeVisible();
  await look(page, testInfo, 'report-tab');

  await page.getByRole('button', { name: 'Theft' }).click();
  const offer = page.getByRole('alertdialog', {
    name: new LanguageEn().Please_login_first_than_create_report,
  });
  await expect(offer).toBeVisible();
  // The offer must come instead of the form, not on top of it.
  await expect(page.getByRole('heading', { name: 'Enter Report Detail' })).toHaveCount(0);
  await look(page, testInfo, 'sign-in-offer');
  await offer.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome To Tavrin' })).toBeVisible();
});

test('a guest browses the feed around London, filters it, pages to page 2 and opens a report and its photos', async ({
  page,
}, testInfo) => {
  // Collects the page number of each feed request from before the first navigation. It is compared
  // twice below, so one request too many anywhere in between fails the test.
  const pagesAsked: number[] = [];
  page.on('request', (request) => {
    if (feedRequest(request)) pagesAsked.push((request.postDataJSON() as { page: number }).page);
  });
  // Left without await on purpose: the wait has to be in place before the taps that cause the
  // request, or a quick one would be missed. The same pattern is used for the filter and for page
  // 2.
  const listed = page.waitForRequest(feedRequest);
  await skipSignIn(page);
  await openFeed(page);
  expect((await listed).postDataJSON()).toMatchObject({ report_disappearing: '24_hours', page: 1 });
  await expect(cards(page)).toHaveCount(10);
  await look(page, testInfo, 'feed');

  // Covered by a detail opened further down, the feed asks for no page by itself.
  const lower = cards(page).nth(6);
  await lower.scrollIntoViewIfNeeded();
  const lowerText = await lower.textContent();
  await lower.getByRole('button', { name: /^Report Details/ }).click();
  await expect(page.getByRole('heading', { name: 'Report Details' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cards(page).nth(6)).toHaveText(lowerText!);
  await expect(cards(page).nth(6)).toBeInViewport();
  expect(pagesAsked).toEqual([1]);

  // A guest's like and comment counter only offer to sign in; Cancel, or Back, keeps the feed.
  const userCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/user/')) userCalls.push(request.url());
  });
  const first = cards(page).first();
  const offer = page.getByRole('alertdialog', { name: 'Please sign in first.' });
  await first.getByRole('button', { name: /^Like/ }).click();
  await offer.getByRole('button', { name: 'Cancel' }).click();
  await expect(offer).toHaveCount(0);
  await first.getByRole('button', { name: /^Comments/ }).click();
  await expect(offer).toBeVisible();
  // The browser's Back has to close the offer and leave the feed under it, which the ten cards
  // below confirm.
  await page.goBack();
  await expect(offer).toHaveCount(0);
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByRole('heading', { name: 'Comments' })).toHaveCount(0);
  expect(userCalls).toEqual([]);

  await page.getByRole('button', { name: 'Filter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Filter' });
  // One key press moves the slider one stop from the 24 hours seen in the first request, and the
  // request after Apply carries that stop as 1_month. The page number starts again at 1.
  await dialog.getByRole('slider').focus();
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByText('67')).toBeVisible();
  await look(page, testInfo, 'feed-filter');
  const filtered = page.waitForRequest(feedRequest);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  expect((await filtered).postDataJSON()).toMatchObject({
    report_disappearing: '1_month',
    page: 1,
  });
  await expect(cards(page)).toHaveCount(10);
  const firstOfPage1 = await cards(page).first().textContent();

  const paged = page.waitForRequest(feedRequest);
  // Bringing the last card into view may already ask for the next page, and the wheel pushes on
  // past the end if it did not. The wait was set up before both, so it does not matter which one
  // triggers it.
  await cards(page).last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  expect((await paged).postDataJSON()).toMatchObject({ report_disappearing: '1_month', page: 2 });
  // Page 2 takes the place of page 1. Were it added below, the first card would keep its text.
  await expect(cards(page).first()).not.toHaveText(firstOfPage1!);
  await look(page, testInfo, 'feed-page-2');

  // Page 2 under the month filter starts with the farthest London report, which has three photos.
  await cards(page)
    .filter({ hasText: 'Brixton Road' })
    .getByRole('button', { name: /^Report Details/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Report Details' })).toBeVisible();
  // Accepts a whole number or one decimal, such as 350 meters away or 4.2 km away.
  await expect(page.getByText(/^\d+(\.\d)? (meters|km) away$/)).toBeVisible();
  await look(page, testInfo, 'report-detail');

  await page.getByRole('button', { name: 'View Images' }).click();
  await expect(page.getByRole('heading', { name: 'Images' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Images 1 / 3' })).toBeVisible();
  // The same photo number twice means the carousel holds a copy, which it needs to wrap around.
  await expect(page.locator('[data-photo="2"]')).toHaveCount(2);
  await look(page, testInfo, 'photo-viewer');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Report Details' })).toBeVisible();
  // First load, the filter's fresh start, then the scroll to page 2. Opening the detail and the
  // photos has added nothing.
  expect(pagesAsked).toEqual([1, 1, 2]);
});

test('a signed-in user files a "lost" report with two photos and a reward from the report tab and finds it in the feed', async ({
  page,
}, testInfo) => {
  await signInDemoUser(page, '+44', ALICE);
  await page.getByRole('tab', { name: 'Report' }).click();
  await page.getByRole('button', { name: 'Lost pet' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Report Detail' })).toBeVisible();
  // The fix of the phone (central London) and its address.
  await expect(page.getByText(/London/).first()).toBeVisible();
  await look(page, testInfo, 'report-form');

  // One file is chosen in each turn. Both have the same name and size, so the colour is what makes
  // them two different pictures.
  for (const colour of [
    [200, 40, 40],
    [40, 160, 60],
  ] as [number, number, number][]) {
    // The chooser event fires during the click, so the wait has to exist before it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'camera' }).click();
    await (
      await chooser
    ).setFiles({ name: 'pet.png', mimeType: 'image/png', buffer: pngPicture(120, 90, colour) });
  }
  // The pattern ends after the digit, so it matches Images 1 and Images 2 in the form but not a
  // viewer name such as Images 1 / 2.
  await expect(page.getByRole('img', { name: /^Images \d$/ })).toHaveCount(2);

  await page.getByRole('slider').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('2 km')).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();
  // The currency button and the amount field share this label, and the role tells them apart.
  await page.getByRole('button', { name: /Enter Reward Amount/ }).click();
  await page.getByRole('option', { name: '€' }).click();
  await page.getByRole('textbox', { name: 'Enter Reward Amount' }).fill('150');
  await page.getByRole('button', { name: /Report Disappearing In/ }).click();
  await page.getByRole('option', { name: '24 hours' }).click();
  await look(page, testInfo, 'report-form-filled');

  // Set up before the tap on Report. The answer shows how the server keeps the form: the photos
  // are one comma-separated string, so two photos give two parts, and the chosen € and the typed
  // 150 are joined to €150.
  const created = page.waitForResponse((response) =>
    response.url().endsWith('api/user/create-report'),
  );
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const answer = (await (await created).json()) as {
    status: boolean;
    data: { image: string; reward_amount: string };
  };
  expect(answer.status).toBe(true);
  expect(answer.data.image.split(',')).toHaveLength(2);
  expect(answer.data.reward_amount).toBe('€150');
  await expect(page.getByRole('tab', { name: 'Map View' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await openFeed(page);
  // Both texts must be on the same card. first() is needed because more than one report may match,
  // and Playwright refuses an action on a locator with several matches.
  const mine = cards(page)
    .filter({ hasText: 'Lost pet' })
    .filter({ hasText: 'Alice Morgan' })
    .first();
  await expect(mine).toBeVisible();
  await mine.getByRole('button', { name: /^Report Details/ }).click();
  await expect(page.getByText('Reward : €150')).toBeVisible();
  await page.getByRole('button', { name: 'View Images' }).click();
  // Two photos are repeated whole, so the carousel can wrap around.
  await expect(page.locator('[data-photo]')).toHaveCount(6);
  // The repeated photos carry the same name, so first() picks one of them.
  await expect(page.getByRole('img', { name: 'Images 1 / 2' }).first()).toBeVisible();
});

test('a signed-in user likes and flags a report, comments on it and replies to a comment', async ({
  page,
}, testInfo) => {
  await signInDemoUser(page, '+44', ALICE);
  await openFeed(page);
  // The steps below need this report as the demo data leaves it: not yet flagged by anyone, since
  // one flag must read 1 person, and without comments, since the empty picture must show.
  const card = cards(page).filter({ hasText: 'Trafalgar Square' }).first();
  const like = card.getByRole('button', { name: /^Like/ });
  // The count is read and not assumed, so a card showing 3 must show 4 after the tap.
  const likes = Number((await like.textContent())?.trim());
  await like.click();
  await expect(page.getByRole('alert')).toHaveText('Report liked.');
  await expect(like).toHaveText(String(likes + 1));

  // exact keeps Report Details on the same card from matching. The second tap further down must be
  // turned away with its own message.
  await card.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Thank you, the report has been flagged.');
  await expect(card.getByText('1 person has reported this')).toBeVisible();
  await card.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('You have already reported this report.');

  await card.getByRole('button', { name: /^Comments/ }).click();
  await expect(page.getByRole('heading', { name: 'Comments' })).toBeVisible();
  await expect(page.locator('img[src*="noData"]')).toBeVisible();
  await look(page, testInfo, 'comments-empty');

  const field = page.getByRole('textbox', { name: 'Type a comment…' });
  // Sent empty first, which must be refused with a message and leave the field ready for use.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter comment text.');
  await field.fill('Is the station still closed?');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Is the station still closed?')).toBeVisible();
  // The field is emptied once the comment is in, and the reply below is typed into the same field.
  await expect(field).toHaveValue('');

  await page.getByRole('button', { name: 'Reply' }).first().click();
  await field.fill('It opened again at noon.');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('It opened again at noon.')).toBeVisible();
  await look(page, testInfo, 'comments');
});

/** No request under way and no screen still sliding in, so what is measured is what stays. */
async function settled(page: Page): Promise<void> {
  // The progress indicator goes first, as the content that replaces it may start animations of its
  // own. With no animations the check passes at once, while an endless one would hold it until the
  // timeout.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * The values are also keys of Languages: current['Spanish'] gives the word for Spanish in the
 * language now on screen.
 */
const NAMES = { en: 'English', es: 'Spanish', it: 'Italian', de: 'German', fr: 'French' } as const;
/**
 * The order must match the rows of the language list, because the index is handed to
 * languageRowAt. English comes first, as the app starts in it.
 */
const LANGUAGES = [
  ['en', new LanguageEn()],
  ['es', new LanguageEs()],
  ['it', new LanguageIt()],
  ['de', new LanguageDe()],
  ['fr', new LanguageFr()],
] as const;

test('every report screen in the five languages: nothing serious for axe, a screenshot of each', async ({
  page,
}, testInfo) => {
  // Five languages with seven shots each make 35 screenshots and 35 axe runs.
  test.setTimeout(300_000);
  await signInDemoUser(page, '+44', ALICE);
  // The dashboard in list mode stays for all five languages.
  await openFeed(page);
  // These two describe the language on screen, not the one being chosen. In the German turn, for
  // example, the settings tab, the language button and Select are still looked up in Italian, and
  // German takes over once the list has closed.
  let current: Languages = LANGUAGES[0][1];
  let currentName: keyof Languages = 'English';
  for (const [index, [code, texts]] of LANGUAGES.entries()) {
    await page.getByRole('tab', { name: current.Setting }).click();
    await page.getByRole('button', { name: current[currentName], exact: true }).click();
    await languageRowAt(page, index).click();
    await page.getByRole('button', { name: current.Select, exact: true }).click();
    await expect(page.getByRole('heading', { name: current.Select_Language })).toHaveCount(0);
    current = texts;
    currentName = NAMES[code];
    await expect(page.getByRole('heading', { name: texts.Setting, level: 1 })).toBeVisible();
    // Used in place of look because screens slide in here: it waits for them to stand still before
    // the picture and the measuring. The code leads the file name, as in de-feed.png.
    const shot = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`${code}-${name}.png`) });
      await expectAccessible(page);
    };

    await page.getByRole('tab', { name: texts.Report }).click();
    await expect(page.getByRole('heading', { name: texts.Send_A_Report })).toBeVisible();
    const categories = page.getByRole('main').getByRole('button');
    // Counts all the buttons of the main area, so a category added or removed is noticed here
    // before nth(9) picks the wrong one.
    await expect(categories).toHaveCount(11);
    await shot('report-tab');
    // The tenth category is "Lost pet": the long form.
    await categories.nth(9).click();
    await expect(page.getByRole('heading', { name: texts.Enter_Report_Detail })).toBeVisible();
    await page.getByText(texts.Yes, { exact: true }).click();
    // Sent with a reward but no amount, so the form answers with its message. The picture then
    // includes that message, and the form stays open for the tap on Back.
    await page.getByRole('button', { name: texts.Report, exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(texts.Please_Enter_Reward_Amount);
    await shot('report-form');
    await page.getByRole('button', { name: texts.Back }).click();

    await page.getByRole('tab', { name: texts.List_View }).click();
    // A locator is looked up anew at each use, so this one still works after the visits to other
    // screens. It has no first(), so exactly one card may match.
    const leicester = cards(page, texts.List_View).filter({ hasText: 'Leicester Square' });
    await expect(leicester).toBeVisible();
    await shot('feed');
    await page.getByRole('button', { name: texts.Filter, exact: true }).click();
    await expect(page.getByRole('dialog', { name: texts.Filter })).toBeVisible();
    await shot('feed-filter');
    // Leaves the dialog without Apply, and uncovers the card for the next tap.
    await page.keyboard.press('Escape');

    // The accessible name goes on after the label, so only its beginning is matched.
    await leicester.getByRole('button', { name: new RegExp(`^${texts.Comments}`) }).click();
    // Comments are what users wrote, so this text stays English in all five turns.
    await expect(
      page.getByText('Saw two people running towards Charing Cross Road.'),
    ).toBeVisible();
    // The reply is begun but not sent, so the next language finds the same comments.
    await page.getByRole('button', { name: texts.Reply }).first().click();
    await expect(page.getByRole('button', { name: texts.Cancel_reply })).toBeVisible();
    await shot('comments');
    await page.getByRole('button', { name: texts.Back }).click();

    await leicester.getByRole('button', { name: new RegExp(`^${texts.Report_Details}`) }).click();
    await expect(page.getByRole('heading', { name: texts.Report_Details })).toBeVisible();
    await shot('report-detail');
    await page.getByRole('button', { name: texts.View_Images }).click();
    await expect(page.getByRole('img', { name: `${texts.Images} 1 / 2` })).toBeVisible();
    await shot('photo-viewer');
    // The first Back leaves the photos and the second the detail, which brings back the tabs the
    // next turn starts from.
    await page.getByRole('button', { name: texts.Back }).click();
    await page.getByRole('button', { name: texts.Back }).click();
  }
});
