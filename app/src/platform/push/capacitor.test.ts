/*
 * Checks how the push adapter tells the tap that launched the app from taps that come later. The
 * plugin is mocked, and `launchedBy` scripts it to deliver a launch tap during the permission
 * check, once the listener is in place. The tests then read the initial message and see which taps
 * reach the opened-app listeners.
 */
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPush } from './capacitor.ts';
import type { PushMessage } from './PushMessaging.ts';

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: vi.fn<typeof FirebaseMessaging.addListener>(),
    checkPermissions: vi.fn<typeof FirebaseMessaging.checkPermissions>(),
  },
}));

const plugin = vi.mocked(FirebaseMessaging);
type Tap = (event: { actionId: string; notification: object }) => void;
/**
 * Set when the adapter adds its listener, so `tap` works only after that.
 */
let deliverTap: Tap;
/**
 * `n` is a number here but is expected as '1', which shows that data values become texts.
 */
const tap = (id: string, body = 'Need help') =>
  deliverTap({ actionId: 'tap', notification: { id, body, data: { n: 1 } } });

/** The plugin hands a tap kept from launch to the first listener before it answers the next call. */
function launchedBy(id: string | null) {
  plugin.addListener.mockImplementation((async (_: string, listener: Tap) => {
    deliverTap = listener;
    return { remove: async () => {} };
  }) as never);
  // The tap comes before the answer, while the adapter still counts taps as launches.
  plugin.checkPermissions.mockImplementation(async () => {
    if (id) tap(id);
    return { receive: 'granted' };
  });
}

beforeEach(() => vi.resetAllMocks());

describe('phone push taps', () => {
  it('gives the tap that launched the app as the initial message, once', async () => {
    launchedBy('launch');
    const push = createCapacitorPush();
    const opened = vi.fn<(message: PushMessage) => void>();
    push.onOpenedApp(opened);

    expect(await push.getInitialMessage()).toEqual({
      messageId: 'launch',
      notification: { title: undefined, body: 'Need help' },
      data: { n: '1' },
    });
    expect(await push.getInitialMessage()).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });

  it('sends later taps to the opened-app listeners', async () => {
    launchedBy(null);
    const push = createCapacitorPush();
    const opened = vi.fn<(message: PushMessage) => void>();
    push.onOpenedApp(opened);

    expect(await push.getInitialMessage()).toBeNull();
    tap('later');

    expect(opened).toHaveBeenCalledOnce();
    expect(opened.mock.calls[0]![0]).toMatchObject({ messageId: 'later' });
    // `onOpenedApp` and `getInitialMessage` both start listening, yet must share one registration.
    expect(plugin.addListener).toHaveBeenCalledOnce();
  });
});
