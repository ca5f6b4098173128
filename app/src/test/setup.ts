import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { navigatorKey } from '../navigation/navigator.ts';
import { installScreens } from '../navigation/screenIndex.ts';
import { screens } from '../screens.ts';
import { isProgressShowing, resetFeedback } from '../ui/feedback.tsx';
import { stopBackend } from './backend.ts';

// Screens load on demand; give a busy machine time to fetch their modules.
configure({ asyncUtilTimeout: 5000 });
installScreens(screens);

/** One task of the event loop, which fake timers do not hold back. */
const nextTask = () =>
  new Promise<void>((done) => {
    const { port1, port2 } = new MessageChannel();
    port1.addEventListener('message', () => done(), { once: true });
    port1.start();
    port2.postMessage(null);
  });

afterEach(async () => {
  cleanup();
  // A request a test left under way would otherwise end in the next test and act there (a late
  // "sent" navigating to the dashboard over the next test's screen): with nothing drawn any more,
  // let it end, and what follows it, before the stack is emptied.
  await vi
    .waitFor(
      () => {
        if (isProgressShowing()) throw new Error('a request is still under way');
      },
      { timeout: 2000 },
    )
    .catch(() => {});
  await nextTask();
  stopBackend();
  resetFeedback();
  navigatorKey.clear();
});
