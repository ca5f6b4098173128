import { crc32, deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The code the local sign-in service last sent to the number (readable from this machine only). */
export async function sentCode(request: APIRequestContext, fullNumber: string): Promise<string> {
  const answer = await request.get(
    `local-auth/v1/codes?phoneNumber=${encodeURIComponent(fullNumber)}`,
  );
  expect(answer.ok()).toBe(true);
  const { code } = (await answer.json()) as { code: string };
  return code;
}

/** A number no one has signed in with: a mobile-looking prefix and random digits. */
export function freshNumber(prefix: string): string {
  return prefix + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
}

/** The app's preference store: every key with its value, as the browser keeps it (JSON). */
export function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('tavrin.prefs.'))
        .map(([key, value]) => [key.slice('tavrin.prefs.'.length), JSON.parse(value) as unknown]),
    ),
  );
}

/** A real PNG picture of one colour, for the picture upload. */
export function pngPicture(
  width: number,
  height: number,
  [red, green, blue]: [number, number, number],
): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([red, green, blue], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Signs a demo user in through the app from a first launch: English, the number, the demo code. */
export async function signInDemoUser(
  page: Page,
  dialCode: '+44' | '+39',
  number: string,
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Select' }).click({ timeout: 10_000 });
  if (dialCode !== '+44') {
    await page.getByRole('button', { name: /^Country code \+44/ }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill(dialCode);
    await page
      .getByRole('option', { name: new RegExp(`\\${dialCode}$`) })
      .first()
      .click();
  }
  await page.getByRole('textbox', { name: 'Enter phone number' }).fill(number);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('textbox', { name: 'OTP' }).fill('123456');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('tab', { name: 'Map View' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}
