import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { navigatorKey } from '../navigation/navigator.ts';
import { installScreens } from '../navigation/screenIndex.ts';
import { screens } from '../screens.ts';
import { resetFeedback } from '../ui/feedback.tsx';

// Screens load on demand; give a busy machine time to fetch their modules.
configure({ asyncUtilTimeout: 5000 });
installScreens(screens);

afterEach(() => {
  cleanup();
  resetFeedback();
  navigatorKey.clear();
});
