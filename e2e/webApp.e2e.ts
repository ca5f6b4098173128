/*
 * Drives the built web app in a real browser page to check that it can be installed, how its files
 * are served and how a changed service worker takes over. The first two tests ask for relative
 * addresses, which Playwright resolves against its configured base URL. The third starts a backend
 * of its own, because it rewrites the served worker while the page is open. The imported `test`
 * carries an automatic fixture, so a Content-Security-Policy violation fails a test even when its
 * own assertions pass.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type Page } from '@playwright/test';
import { LanguageDe } from '../app/src/i18n/LanguageDe.ts';
import { LanguageEn } from '../app/src/i18n/LanguageEn.ts';
import { LanguageEs } from '../app/src/i18n/LanguageEs.ts';
import { LanguageFr } from '../app/src/i18n/LanguageFr.ts';
import { LanguageIt } from '../app/src/i18n/LanguageIt.ts';
import { expectAccessible } from './support/axe.ts';
import { expectWhole } from './support/whole.ts';
import { expect, test } from './support/test.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Returns the worker's script address because a ServiceWorker object cannot be passed out of the
 * page; null means that no worker controls this page yet.
 */
const controlled = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

test('installable: the manifest, its icons, no installability errors, a worker in control', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const manifest = (await (await request.get('manifest.webmanifest')).json()) as {
    name: string;
    short_name: string;
    display: string;
    orientation: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Tavrin',
    short_name: 'Tavrin',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#3394d1',
  });
  // The comparison is exact, so adding, dropping or reordering an icon in the manifest fails here.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const file of [
    ...manifest.icons.map((icon) => icon.src),
    'favicon.ico',
    'apple-touch-icon.png',
  ]) {
    const answer = await request.get(file);
    expect(answer.status(), file).toBe(200);
    expect(answer.headers()['content-type'], file).toMatch(/^image\//);
  }
  // `ready` resolves once a registration has an active worker, which does not mean that this page
  // is controlled by it; hence the reload before the last check.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are incognito windows, where Chromium never offers to install.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  await page.reload();
  await expect.poll(() => controlled(page)).toMatch(/\/sw\.js$/);
});

test('compressed answers, cache lifetimes and the protective headers', async ({
  page,
  request,
}) => {
  const document = await page.goto('/');
  const headers = document!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cache-control': 'no-cache',
    'content-encoding': 'br',
  });
  expect(headers['permissions-policy']).toContain('geolocation=(self), camera=(self)');

  // The capture leaves out the leading slash: `src="/assets/index-abc.js"` gives
  // `assets/index-abc.js`, a path relative to the base URL like the others requested here.
  const script = /src="\/(assets\/index-[^"]+\.js)"/.exec(await document!.text())![1]!;
  // With `identity` the header must be absent, so the expected value is undefined.
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const answer = await request.get(script, { headers: { 'accept-encoding': accept } });
    expect(answer.headers()['content-encoding'], accept).toBe(encoding);
    expect(answer.headers()).toMatchObject({
      vary: 'Accept-Encoding',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  }
  // The worker keeps one name across builds, unlike the hashed script above, so it must be
  // revalidated instead of cached for a year.
  expect((await request.get('sw.js')).headers()['cache-control']).toBe('no-cache');
  expect((await request.get('robots.txt')).status()).toBe(200);
  // An unknown path must be a true 404 and not the app's own page with its root element.
  const unknown = await request.get('no/such/page');
  expect(unknown.status()).toBe(404);
  expect(await unknown.text()).not.toContain('<div id="root">');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /.{50}/);
});

test('a new version shows "New version ready — Reload" and takes over only on Reload', async ({
  page,
}) => {
  // A server of its own over a copy of the build, so the copy can become a new version.
  const port = Number(process.env.E2E_PORT ?? 8091) + 1;
  const dist = mkdtempSync(path.join(tmpdir(), 'tavrin-dist-'));
  const data = mkdtempSync(path.join(tmpdir(), 'tavrin-data-'));
  cpSync('app/dist', dist, { recursive: true });
  // Runs on the same Node binary as the tests, with its own data directory, so nothing it stores
  // mixes with the main server's data.
  const server = spawn(process.execPath, ['backend/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: data, APP_DIST: dist },
    stdio: 'ignore',
  });
  try {
    // With E2E_PORT unset this is port 8092, one above the default 8091.
    const base = `http://127.0.0.1:${port}/`;
    // A refused connection counts as status 0, so polling goes on while the server is still
    // starting.
    await expect
      .poll(
        () =>
          fetch(base).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 20_000 },
      )
      .toBe(200);
    await page.goto(base);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The page must be under the first worker's control before the update: a new worker waits only
    // while an active one still has pages to serve.
    await page.reload();
    await expect.poll(() => controlled(page)).not.toBeNull();
    await expect(page.getByRole('button', { name: 'Select' })).toBeVisible({ timeout: 15_000 });

    const worker = path.join(dist, 'sw.js');
    // Browsers compare worker scripts byte by byte, so a trailing comment is enough to make a new
    // version that behaves the same.
    const next = `${readFileSync(worker, 'utf8')}\n// the next version\n`;
    writeFileSync(worker, next);
    // The compressed copies are made from the same text, so that no encoding still holds the old
    // script.
    writeFileSync(`${worker}.br`, brotliCompressSync(next));
    writeFileSync(`${worker}.gz`, gzipSync(next));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const prompt = page.getByRole('complementary', { name: 'New version ready' });
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    // The screen under it stays as it was until the user chooses.
    await expect(page.getByRole('button', { name: 'Select' })).toBeVisible();
    // In every language, whole and accessible; the waiting version is offered again after a reload.
    for (const [code, texts] of [
      ['de', new LanguageDe()],
      ['es', new LanguageEs()],
      ['fr', new LanguageFr()],
      ['it', new LanguageIt()],
      ['en', new LanguageEn()],
    ] as const) {
      // Preferences are stored as JSON, so `de` is written with its quotes, as `"de"`; the reload
      // below makes the app start with it.
      await page.evaluate(
        (language) =>
          localStorage.setItem('tavrin.prefs.SelectedLanguageCode', JSON.stringify(language)),
        code,
      );
      await page.reload();
      const shown = page.getByRole('complementary', { name: texts.New_version_ready });
      await expect(shown.getByRole('button', { name: texts.Reload })).toBeVisible({
        timeout: 15_000,
      });
      await expectWhole(shown);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`update-prompt-${code}.png`) });
    }
    // `prompt` finds the banner by its English name, so this works only because `en` comes last in
    // the loop.
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await expect(prompt).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Select' })).toBeVisible({ timeout: 15_000 });
    // Without a registration, `waiting` is undefined, not null, so the result is false; true needs
    // both no waiting worker and a controlled page.
    const fresh = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting === null && navigator.serviceWorker.controller !== null;
    });
    expect(fresh).toBe(true);
  } finally {
    server.kill('SIGINT');
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
});
