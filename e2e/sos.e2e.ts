import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { signInDemoUser, storedPreferences } from './support/signIn.ts';

const ALICE = { dialCode: '+44', number: '7700900001', name: 'Alice Morgan' } as const;
const BEN = { dialCode: '+44', number: '7700900004', name: 'Ben Carter' } as const;

/** A phone of its own (own storage, own push token), with the links it opens recorded. */
async function phone(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const { baseURL, viewport, geolocation, permissions, userAgent, deviceScaleFactor, isMobile, hasTouch } =
    testInfo.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    geolocation,
    permissions,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  const page = await context.newPage();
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

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

test.use({ viewport: { width: 390, height: 844 } });

test('an SOS reaches a contact as "Need help"; the tap opens the alert with Call and Navigation; Back lands on the dashboard', async ({
  browser,
}, testInfo) => {
  const alice = await phone(browser, testInfo);
  const ben = await phone(browser, testInfo);
  await signInDemoUser(ben, BEN.dialCode, BEN.number);
  await signInDemoUser(alice, ALICE.dialCode, ALICE.number);

  const { accessTokenn } = await storedPreferences(alice);
  const address = 'Trafalgar Square, London WC2N 5DN, UK';
  const sent = await alice.request.post('api/user/send-sos-request', {
    headers: { Authorization: `Bearer ${accessTokenn}` },
    data: { lat: '51.508', lng: '-0.128', address },
  });
  expect(await sent.json()).toMatchObject({ status: true });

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
  await card.getByRole('button', { name: 'Navigation' }).click();
  await expect
    .poll(() => openedLinks(ben))
    .toEqual(['tel:+447700900001', 'https://www.google.com/maps/search/?api=1&query=51.508,-0.128']);

  await ben.getByRole('button', { name: 'Back' }).click();
  await expect(ben.getByRole('tab', { name: 'Map View' })).toHaveAttribute('aria-selected', 'true');
});
