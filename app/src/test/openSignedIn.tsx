import { screen } from '@testing-library/react';
import type { Platform } from '../platform/Platform.ts';
import type { ScreenName, ScreenProps } from '../navigation/navigator.ts';
import { openScreen } from './openScreen.tsx';

export const SIGNED_IN = { login: true, userId: 1, accessTokenn: 'tok-1' };

/** Opens a screen of a signed-in user, pushed above another as the settings menu pushes it. */
export async function openSignedIn<N extends ScreenName, P extends Partial<Platform> = {}>(
  name: N,
  props: ScreenProps<N>,
  title: string,
  platform?: P,
) {
  const opened = await openScreen(name, props, {
    stored: SIGNED_IN,
    platform,
    below: [{ name: 'PhoneEntryScreen', props: {} }],
  });
  await screen.findByRole('heading', { name: title });
  return opened;
}
