import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { navigatorKey } from '../shell/navigator.ts';
import { resetFeedback } from '../shell/feedback.tsx';

afterEach(() => {
  cleanup();
  resetFeedback();
  navigatorKey.resetTo('SplashScreen', {});
});
