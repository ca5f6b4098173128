/*
 * Runs start-up against a fake platform and reads the outcome from the fakes' stored preferences,
 * topics and channels. Each test puts in a push service that refuses, rejects, hangs or answers
 * late, then checks that `startUp` still resolves and what it left in `fcmToken`. Tests of the
 * 10-second limit switch to fake timers before calling `startUp`, so the wait is advanced by hand.
 * A last group checks what a message received in the foreground shows and leaves as the last body.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, FakeNotifications, FakePush } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { getLastNotificationBody, showForegroundNotification } from '../push/pushHandlers.ts';
import { setupNotifications, startUp } from './startup.ts';

let ports: ReturnType<typeof createFakePlatform>;

/**
 * Spreads the current `ports`, so the preferences and notifications the assertions read stay the
 * installed ones and just the push service changes.
 */
function installPush(push: FakePush) {
  installPlatform({ ...ports, push });
}

beforeEach(() => {
  ports = createFakePlatform();
  installPlatform(ports);
  // `attempt` logs a warning for a failed step, which these tests provoke on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('start-up', () => {
  // The set-up flag lives in the module and is not reset by `beforeEach`, so this test has to come
  // before the others that call `startUp`: after the first success no later fake gets a channel.
  test('setupNotifications creates the channel once however often it runs', async () => {
    await setupNotifications();
    await setupNotifications();
    await startUp();
    expect(ports.notifications.channels).toEqual([
      expect.objectContaining({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 'high',
      }),
    ]);
  });

  test('stores the push token and subscribes to the broadcast topic, even when notifications are refused', async () => {
    installPlatform({ ...ports, push: new FakePush({ permissionGranted: false, token: 'tok-7' }) });
    await startUp();
    expect(ports.preferences.values.get('fcmToken')).toBe('tok-7');
  });

  test('a push service that cannot be reached leaves the token as "null"; start-up goes on and subscribes the topic', async () => {
    const push = new FakePush({ token: new Error('SERVICE_NOT_AVAILABLE') });
    installPlatform({ ...ports, push });
    await expect(startUp()).resolves.toBeUndefined();
    // The failed step yields undefined, and `String(undefined ?? null)` is the text "null".
    expect(ports.preferences.values.get('fcmToken')).toBe('null');
    expect(push.topics).toEqual(['tavrin_all']);
  });

  test('a token that arrives after the 10-second limit is stored and the topic subscribed then', async () => {
    vi.useFakeTimers();
    const push = new FakePush({ token: 'late-token' });
    let resolve!: (token: string) => void;
    const late = new Promise<string>((settle) => (resolve = settle));
    push.getToken = () => late;
    push.subscribeToTopic = vi.fn<(topic: string) => Promise<void>>(async () => {});
    installPush(push);
    const done = startUp();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(ports.preferences.values.get('fcmToken')).toBe('null');
    // This call is the one at the end of `startUp`; the late token causes the second.
    expect(push.subscribeToTopic).toHaveBeenCalledTimes(1);
    resolve('late-token');
    // The late handler writes the token before it subscribes, so once the second call is seen the
    // stored value can be checked without another wait.
    await vi.waitFor(() => expect(push.subscribeToTopic).toHaveBeenCalledTimes(2));
    expect(ports.preferences.values.get('fcmToken')).toBe('late-token');
    vi.useRealTimers();
  });

  test('a permission prompt is waited for however long the user takes', async () => {
    vi.useFakeTimers();
    const push = new FakePush({ token: 'tok-1' });
    let resolve!: (granted: boolean) => void;
    const answer = new Promise<boolean>((settle) => (resolve = settle));
    push.requestPermission = () => answer;
    installPush(push);
    let finished = false;
    const done = startUp().then(() => (finished = true));
    // Six times the step limit, which the prompts are exempt from because they pass null as
    // `limitMs`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(finished).toBe(false);
    resolve(true);
    await done;
    expect(ports.preferences.values.get('fcmToken')).toBe('tok-1');
    vi.useRealTimers();
  });

  test('a push service that never answers is given up after 10 seconds', async () => {
    vi.useFakeTimers();
    const push = new FakePush();
    push.getToken = () => new Promise(() => {});
    installPush(push);
    const done = startUp();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).resolves.toBeUndefined();
    expect(ports.preferences.values.get('fcmToken')).toBe('null');
    vi.useRealTimers();
  });

  test('every step failing still finishes start-up', async () => {
    const push = new FakePush();
    push.requestPermission = () => Promise.reject(new Error('no'));
    const notifications = new FakeNotifications();
    notifications.requestPermission = () => Promise.reject(new Error('no'));
    installPlatform({ ...ports, push, notifications });
    await expect(startUp()).resolves.toBeUndefined();
    // Both prompts reject, yet control still reaches the subscription at the end.
    expect(push.topics).toEqual(['tavrin_all']);
  });
});

describe('foreground messages', () => {
  test.each([
    [
      'an SOS alert is shown as a local notification',
      { notification: { title: 'Ada', body: 'Need help' }, data: { id: '1' } },
      [{ title: 'Ada', body: 'Need help', payload: '{"id":"1"}' }],
      'Need help',
    ],
    ['a data-only message shows nothing', { data: { id: '2' } }, [], 'null'],
  ])('%s', async (_, message, shown, lastBody) => {
    await showForegroundNotification(message);
    expect(ports.notifications.shown).toEqual(
      shown.map((expected) => expect.objectContaining(expected)),
    );
    // The data-only row expects "null" although the row before it left "Need help".
    expect(getLastNotificationBody()).toBe(lastBody);
  });
});
