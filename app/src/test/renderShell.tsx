import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { applyLocale } from '../i18n/locale.ts';
import { FeedbackLayer, resetFeedback } from '../shell/feedback.tsx';
import { navigatorKey } from '../shell/navigator.ts';
import { NavigatorView } from '../shell/NavigatorView.tsx';

/** Renders the navigator and the feedback layer the way the root view does, in the given language. */
export async function renderShell(locale = 'en', extra?: ReactNode) {
  resetFeedback();
  await applyLocale(locale);
  return render(
    <>
      <NavigatorView />
      <FeedbackLayer />
      {extra}
    </>,
  );
}

export function routeNames(): string[] {
  return navigatorKey.getRoutes().map((route) => route.name);
}
