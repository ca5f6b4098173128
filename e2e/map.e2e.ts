import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { signInDemoUser } from './support/signIn.ts';

const ALICE = { dialCode: '+44', number: '7700900001' } as const;
const SHOTS = process.env.MAP_SHOTS;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  // No tile server is reached from here: the map shows its offline layer.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

/** The markers the map shows now, by their accessible names. */
const markers = (page: Page) => page.locator('.leaflet-marker-icon');

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The reports requests the map sent, with their bodies. */
function reportRequests(page: Page): { body: Record<string, unknown> }[] {
  const seen: { body: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/all-reports'))
      seen.push({ body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown> });
  });
  return seen;
}

async function closeAnnouncements(page: Page) {
  const overlay = page.getByRole('region', { name: 'Announcement' });
  if (await overlay.isVisible()) await overlay.getByRole('button', { name: 'Close' }).click();
}

test('signed in at London: rings for the seeded reports, pictures close up, an info card whose More Details opens that report', async ({
  page,
}) => {
  const requests = reportRequests(page);
  await signInDemoUser(page, ALICE.dialCode, ALICE.number);
  await closeAnnouncements(page);
  await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
  // Before any camera move the markers are rings, drawn as PNG pictures.
  await expect(markers(page).first()).toHaveAttribute('src', /^data:image\/png/);
  expect(requests[0]!.body).toEqual({
    report_disappearing: '1_month',
    lat: '51.5074',
    lng: '-0.1278',
    user_id: expect.any(String),
  });
  expect(Object.keys(requests[0]!.body)).toEqual(['report_disappearing', 'lat', 'lng', 'user_id']);
  await expect(page.getByRole('textbox', { name: 'Search Location' })).not.toHaveValue('');
  await shot(page, 'map-rings');
  await expectAccessible(page);

  // Zooming in: from zoom 12.2 on the markers are the category pictures.
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(markers(page).first()).toHaveAttribute('src', /public\/.+\.svg$/);
  await shot(page, 'map-pictures');

  const first = markers(page).first();
  const name = (await first.getAttribute('alt'))!;
  await first.click();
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
