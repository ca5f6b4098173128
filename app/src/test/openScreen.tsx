import { act, render, screen, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { applyLocale } from '../i18n/locale.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/Platform.ts';
import { FakePreferences, type PreferenceValue } from '../platform/preferences/fake.ts';
import { resetArrivedAlerts } from '../push/arrivedAlerts.ts';
import { ArrivedAlertPanel } from '../sos/ArrivedAlertPanel.tsx';
import { FeedbackLayer, resetFeedback } from '../ui/feedback.tsx';
import { navigatorKey, type ScreenName, type ScreenProps } from '../navigation/navigator.ts';
import { NavigatorView } from '../navigation/NavigatorView.tsx';

/** A screen below the opened one, as the screen that pushed it. */
export type RouteBelow = { [N in ScreenName]: { name: N; props: ScreenProps<N> } }[ScreenName];

export interface OpenOptions<P extends Partial<Platform>> {
  /** The interface language; also stored as "SelectedLanguageCode" unless `stored` says otherwise. */
  locale?: string;
  /** False leaves "SelectedLanguageCode" out of the store (a first launch). */
  languageStored?: boolean;
  /** Preference values to start from. */
  stored?: Record<string, PreferenceValue>;
  /** Ports that replace the default fakes. */
  platform?: P;
  /** Screens under the opened one, bottom first; without them it is the only screen. */
  below?: RouteBelow[];
  /** Also draws the arrived SOS alerts, as the app does once one arrives. */
  alerts?: boolean;
}

/**
 * Opens a screen the way the app does: a fake platform, the stored values and the language, the real
 * navigator with its view and the feedback layer (and, when asked, the arrived SOS alerts). Resolves
 * once the screen has drawn.
 */
export async function openScreen<N extends ScreenName, P extends Partial<Platform> = {}>(
  name: N,
  props: ScreenProps<N>,
  options: OpenOptions<P> = {},
) {
  const locale = options.locale ?? 'en';
  const language: Record<string, PreferenceValue> =
    options.languageStored === false ? {} : { SelectedLanguageCode: locale };
  const store = new FakePreferences({ ...language, ...options.stored });
  const ports = createFakePlatform({ preferences: store, ...options.platform }) as unknown as Omit<
    FakePlatform,
    keyof P
  > &
    P;
  installPlatform(ports as unknown as Platform);
  resetFeedback();
  resetArrivedAlerts();
  await applyLocale(locale);
  navigatorKey.clear();
  for (const route of options.below ?? [])
    void navigatorKey.push(route.name, route.props as never, 'none');
  if (options.below?.length) void navigatorKey.push(name, props, 'none');
  else navigatorKey.resetTo(name, props);
  const view = render(
    <>
      <NavigatorView />
      <FeedbackLayer />
      {options.alerts && <ArrivedAlertPanel />}
    </>,
  );
  // Real-time polling, so tests on fake timers can open screens too.
  await vi.waitFor(() => expect(topRoute()?.childElementCount).toBeGreaterThan(0), {
    timeout: 5000,
  });
  return { ...view, ports, store };
}

function topRoute(): Element | undefined {
  return [...document.querySelectorAll('section')].at(-1);
}

/** The names on the navigator's stack, bottom first. */
export function routeNames(): string[] {
  return navigatorKey.getRoutes().map((route) => route.name);
}

/** The guest's sign-in offer with this text, once it shows; it has a Sign in button. */
export async function signInOffer(text: string): Promise<HTMLElement> {
  const offer = await screen.findByRole('alertdialog', { name: text });
  expect(within(offer).getByRole('button', { name: 'Sign in' })).toBeVisible();
  return offer;
}

/** The toast on show, if any. */
export function toastText(): string | null | undefined {
  return document.querySelector('[role="alert"]')?.textContent;
}

/** Lets fake time pass and React draw what it brought. */
export function tick(ms: number) {
  return act(() => vi.advanceTimersByTimeAsync(ms));
}
