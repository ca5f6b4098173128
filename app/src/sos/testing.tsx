/*
 * Puts a signed-in session on a fake platform and opens one screen on top of another, for tests
 * that need a way back.
 */
import { act, screen } from '@testing-library/react';
import { createFakePlatform, FakePreferences, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import type { ScreenName, ScreenProps } from '../shell/navigator.ts';
import { navigatorKey } from '../shell/navigator.ts';
import { renderShell } from '../test/renderShell.tsx';

/** A signed-in user's fake phone. */
export function signedInPhone(values: Record<string, string | number | boolean> = {}): FakePlatform {
  // Later keys win, so `values` can replace a default: { login: false } stores login as false and
  // keeps userId 1.
  const ports = createFakePlatform({
    preferences: new FakePreferences({
      SelectedLanguageCode: 'en',
      login: true,
      userId: 1,
      accessTokenn: 'tok-1',
      ...values,
    }),
  });
  installPlatform(ports);
  return ports;
}

/** Opens a screen pushed above phone entry, as the settings menu pushes it above the dashboard. */
export async function openPushed<N extends ScreenName>(name: N, props: ScreenProps<N>, title: string) {
  await renderShell('en');
  act(() => {
    navigatorKey.resetTo('VerifyContactScreen', {});
    // The push is not awaited; the heading lookup below waits up to 5 seconds for the screen
    // instead.
    void navigatorKey.push(name, props);
  });
  return screen.findByRole('heading', { name: title }, { timeout: 5000 });
}
