import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { LanguageDe } from '../app/src/i18n/LanguageDe.ts';
import { LanguageEn } from '../app/src/i18n/LanguageEn.ts';
import { LanguageEs } from '../app/src/i18n/LanguageEs.ts';
import { LanguageFr } from '../app/src/i18n/LanguageFr.ts';
import { LanguageIt } from '../app/src/i18n/LanguageIt.ts';
import { expectAccessible } from './support/axe.ts';
import { markerBox, mapMarkers as markers, markersDrawn } from './support/map.ts';
import { signInDemoUser, storedPreferences } from './support/signIn.ts';

const ALICE = { dialCode: '+44', number: '7700900001' } as const;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  // No tile server is reached from here: the map shows its offline layer.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The reports requests the map sent, with their bodies; `ahead`: the list view's pages it asked ahead. */
function reportRequests(page: Page): { body: Record<string, unknown> }[] & { ahead: number } {
  const seen = Object.assign([] as { body: Record<string, unknown> }[], { ahead: 0 });
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/all-reports')) return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    if ('page' in body) seen.ahead++;
    else seen.push({ body });
  });
  return seen;
}

/** How many rings (markers drawn below zoom 12.2) the map draws now. */
const ringsInView = (page: Page) =>
  markers(page).evaluateAll(
    (icons) => icons.filter((icon) => icon.dataset.icon!.startsWith('data:image/png')).length,
  );

/** A marker is named by its category, its count of reports and its distance. */
const categoryOf = (label: string) => label.split(', ')[0]!;

/** Presses a zoom button `steps` times, each once the zoom before has ended. */
async function zoomBy(page: Page, button: 'Zoom in' | 'Zoom out', steps: number) {
  for (let step = 0; step < steps; step++) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  }
}

async function closeAnnouncements(page: Page) {
  const overlay = page.getByRole('region', { name: 'Announcement' });
  if (await overlay.isVisible()) await overlay.getByRole('button', { name: 'Close' }).click();
}

test('signed in at London: pictures at the opening zoom, rings further out, an info card whose More Details opens that report', async ({
  page,
}) => {
  const requests = reportRequests(page);
  await signInDemoUser(page, ALICE.dialCode, ALICE.number);
  await closeAnnouncements(page);
  await markersDrawn(page);
  // The map opens at zoom 14, and the first drawing already shows the category pictures.
  await expect(markers(page).first()).toHaveAttribute('data-icon', /public\/.+\.svg$/);
  await shot(page, 'map-pictures');
  expect(requests[0]!.body).toEqual({
    report_disappearing: '1_month',
    lat: '51.5074',
    lng: '-0.1278',
    user_id: expect.any(String),
  });
  expect(Object.keys(requests[0]!.body)).toEqual(['report_disappearing', 'lat', 'lng', 'user_id']);
  await expect(page.getByRole('textbox', { name: 'Search Location' })).not.toHaveValue('');
  await expect(page.getByRole('heading', { level: 1, name: 'Safety map' })).toBeAttached();

  // Two steps out, below zoom 12.2, the markers are rings drawn as PNG pictures; back in, pictures.
  await zoomBy(page, 'Zoom out', 2);
  await expect(markers(page).first()).toHaveAttribute('data-icon', /^data:image\/png/);
  await shot(page, 'map-rings');
  await expectAccessible(page);
  await zoomBy(page, 'Zoom in', 2);
  await expect(markers(page).first()).toHaveAttribute('data-icon', /public\/.+\.svg$/);

  // A tap where a marker is drawn (the first one clear of the controls and the overlay) opens its card.
  await closeAnnouncements(page);
  let tapped: { label: string; x: number; y: number } | undefined;
  for (const marker of await markers(page).all()) {
    const box = await markerBox(marker);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (x < 40 || x > 350 || y < 300 || y > 700) continue;
    tapped = { label: (await marker.getAttribute('aria-label'))!, x, y };
    break;
  }
  const { label, x, y } = tapped!;
  expect(label).toMatch(/^.+, \d+ reports?, [\d.]+ (km|meters) away$/);
  const name = categoryOf(label);
  await page.mouse.click(x, y);
  const card = page.getByRole('region', { name });
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: 'REPORT THIS' })).toBeVisible();
  // The tap centres the map on the marker; the card, 300 wide, follows it to the middle.
  await expect
    .poll(async () => {
      const box = (await card.boundingBox())!;
      return Math.round(box.x + box.width / 2);
    })
    .toBe(195);
  await shot(page, 'map-card');
  await expectAccessible(page);
  await card.getByRole('button', { name: 'More Details' }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await shot(page, 'map-detail');
});

test('the filter changes the request; a searched "Rome" fetches around Rome; List View and back', async ({
  page,
}) => {
  const requests = reportRequests(page);
  await signInDemoUser(page, ALICE.dialCode, ALICE.number);
  await closeAnnouncements(page);
  await markersDrawn(page);

  await page.getByRole('button', { name: 'Filter' }).click();
  const slider = page.getByRole('slider');
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await shot(page, 'map-filter');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(() => requests.length).toBe(2);
  expect(requests[1]!.body.report_disappearing).toBe('24_hours');

  const field = page.getByRole('textbox', { name: 'Search Location' });
  await field.click();
  await expect(field).toHaveValue('');
  await field.fill('Rome');
  await page
    .getByRole('option', { name: /^Rome, .*Italy$/ })
    .first()
    .click();
  await expect.poll(() => requests.length).toBe(3);
  // Around Rome, with the filter still on 24 hours.
  const { report_disappearing, lat, lng } = requests[2]!.body as Record<string, string>;
  expect(report_disappearing).toBe('24_hours');
  expect(Math.abs(Number(lat) - 41.9)).toBeLessThan(0.1);
  expect(Math.abs(Number(lng) - 12.5)).toBeLessThan(0.1);
  expect(lat).toMatch(/^\d+\.\d{4}$/);
  await markersDrawn(page);
  // Rome is shown whole, with its reports in view as rings once the camera has come to rest.
  await expect.poll(() => ringsInView(page)).toBeGreaterThan(1);
  await expect(page.getByText('No reports here in this period')).toBeHidden();
  await shot(page, 'map-rome');

  // A town without reports: its viewport is shown, and the map says that it has none.
  await field.click();
  await field.fill('Città di Castello');
  await page
    .getByRole('option', { name: /^Città di Castello/ })
    .first()
    .click();
  await expect(page.getByText('No reports here in this period')).toBeVisible();
  await shot(page, 'map-no-reports');
  await expectAccessible(page);

  // The list view's first page, asked ahead, is what the list view opens on.
  await expect.poll(() => requests.ahead).toBeGreaterThan(0);
  const asked = requests.ahead;
  await page.getByRole('radio', { name: 'List View' }).click();
  await expect(page.getByRole('list', { name: 'List View' })).toBeVisible();
  expect(requests.ahead).toBe(asked);
  await shot(page, 'list');
  // The list's own switch brings the map back.
  await page.getByRole('radio', { name: 'Map View' }).click();
  await expect(page.getByRole('list', { name: 'List View' })).toBeHidden();
  await markersDrawn(page);
});

test('the announcement overlay on the first map steps and closes by itself, and does not come back after a reload', async ({
  page,
}) => {
  await signInDemoUser(page, ALICE.dialCode, ALICE.number);
  const overlay = page.getByRole('region', { name: 'Announcement' });
  await expect(overlay).toBeVisible();
  const first = await overlay.getByRole('heading').textContent();
  await shot(page, 'announcement-overlay');
  await expectAccessible(page);
  // After 6 seconds the second, after 15 closed.
  await expect(overlay.getByRole('heading')).not.toHaveText(first!, { timeout: 8000 });
  await expect(overlay).toBeHidden({ timeout: 12_000 });
  expect((await storedPreferences(page)).annShow).toBe(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Map View' })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout: 15_000 },
  );
  await markersDrawn(page);
  await expect(overlay).toBeHidden();
});

test('More on the overlay opens that announcement', async ({ page }) => {
  await signInDemoUser(page, ALICE.dialCode, ALICE.number);
  const overlay = page.getByRole('region', { name: 'Announcement' });
  const title = (await overlay.getByRole('heading').textContent())!;
  await overlay.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('heading', { name: 'Announcement Detail' })).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await shot(page, 'announcement-detail');
  await expectAccessible(page);
});

const LANGUAGES = [
  ['en', new LanguageEn()],
  ['de', new LanguageDe()],
  ['es', new LanguageEs()],
  ['fr', new LanguageFr()],
  ['it', new LanguageIt()],
] as const;

test('the map in the five languages: the overlay, an info card and the filter, each looked at by axe', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signInDemoUser(page, ALICE.dialCode, ALICE.number);
  for (const [code, texts] of LANGUAGES) {
    await page.evaluate((language) => {
      localStorage.setItem('tavrin.prefs.SelectedLanguageCode', JSON.stringify(language));
      localStorage.removeItem('tavrin.prefs.annShow');
    }, code);
    await page.reload();
    const overlay = page.getByRole('region', { name: texts.Announcement });
    await expect(overlay).toBeVisible({ timeout: 15_000 });
    await expect(overlay.getByRole('img')).toBeVisible();
    await shot(page, `${code}-overlay`);
    await expectAccessible(page);
    await overlay.getByRole('button', { name: texts.Close }).click();

    await markersDrawn(page);
    await page.locator('.leaflet-control-zoom-in').click();
    await expect(markers(page).first()).toHaveAttribute('data-icon', /\.svg$/);
    // By keyboard: the marker's button opens its card.
    const marker = markers(page).first();
    const name = categoryOf((await marker.getAttribute('aria-label'))!);
    await marker.focus();
    await shot(page, `${code}-marker-focused`);
    await page.keyboard.press('Enter');
    const card = page.getByRole('region', { name });
    await expect
      .poll(async () => {
        const box = (await card.boundingBox())!;
        return Math.round(box.x + box.width / 2);
      })
      .toBe(195);
    await shot(page, `${code}-card`);
    await expectAccessible(page);

    await page.getByRole('button', { name: texts.Filter, exact: true }).click();
    await expect(page.getByRole('button', { name: texts.Apply })).toBeVisible();
    await shot(page, `${code}-filter`);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
  }
});

test('List View and Map View share one map: the new map opens at the device, Back shows the first as it was left', async ({
  page,
}) => {
  await signInDemoUser(page, ALICE.dialCode, ALICE.number);
  await closeAnnouncements(page);
  await markersDrawn(page);
  // The first map is left zoomed out, where its markers are rings.
  await zoomBy(page, 'Zoom out', 2);
  await expect(markers(page).first()).toHaveAttribute('data-icon', /^data:image\/png/);

  await page.getByRole('radio', { name: 'List View' }).click();
  await expect(page.getByRole('list', { name: 'List View' })).toBeVisible();
  await page.getByRole('radio', { name: 'Map View' }).click();
  await closeAnnouncements(page);
  await markersDrawn(page);
  // A map screen of its own, at the opening zoom with its pictures, drawn on the one Leaflet map.
  await expect(markers(page).first()).toHaveAttribute('data-icon', /public\/.+\.svg$/);
  await expect(page.locator('.leaflet-container')).toHaveCount(1);

  await page.goBack();
  await expect(page.getByRole('list', { name: 'List View' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('list', { name: 'List View' })).toBeHidden();
  // The first map again, zoomed out as it was left, with its rings.
  await markersDrawn(page);
  await expect(markers(page).first()).toHaveAttribute('data-icon', /^data:image\/png/);
  await expect(page.locator('.leaflet-container')).toHaveCount(1);
});
