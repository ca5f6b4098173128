/*
 * Checks what `inviteToDownload` shares and when it tells the user something. Each test installs a
 * fake platform, runs the invitation, then reads the recorded shares or the toast spy. A new
 * `FakeLinks` per install keeps shares from one test out of the next.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { applyLocale } from '../i18n/locale.ts';
import { createFakePlatform, FakeDevice, FakeLinks } from '../platform/fake.ts';
import type { DevicePlatform } from '../platform/device/Device.ts';
import { installPlatform } from '../platform/index.ts';
import { config } from '../config.ts';
import * as feedback from '../ui/feedback.tsx';
import { inviteToDownload } from './invite.ts';

let links: FakeLinks;

function install(platform: DevicePlatform) {
  links = new FakeLinks();
  installPlatform(createFakePlatform({ device: new FakeDevice({ platform }), links }));
}

beforeEach(async () => {
  // The copied notice is compared as English text, so the locale has to be loaded before each
  // test.
  await applyLocale('en');
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the invitation', () => {
  test.each([
    ['ios', config.storeUrlIos],
    ['android', config.storeUrlAndroid],
    ['web', config.storeUrlAndroid],
  ] as const)('on %s names the store page %s', async (platform, storeUrl) => {
    install(platform);
    await inviteToDownload();
    expect(links.shared).toEqual([
      { text: `Download Now , Tavrin - ${storeUrl}`, title: 'Tavrin' },
    ]);
    expect(feedback.Toast.show).not.toHaveBeenCalled();
  });

  test('copied where there is no share sheet, and the user is told', async () => {
    install('web');
    links.shareOutcome = 'copied';
    await inviteToDownload();
    expect(feedback.Toast.show).toHaveBeenCalledWith(
      'The invitation is copied: paste it into a message.',
    );
  });

  test('a failed share sheet is ignored', async () => {
    install('android');
    // Replaced after `install`, which creates the `links` object that the platform uses.
    links.share = () => Promise.reject(new Error('no share'));
    await expect(inviteToDownload()).resolves.toBeUndefined();
    expect(feedback.Toast.show).not.toHaveBeenCalled();
  });
});
