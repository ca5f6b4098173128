// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './LocalNotifications.ts';
import { createLocalNotifications } from './local.ts';

const note = (id: number, body: string): LocalNotification => ({
  id,
  title: 'Tavrin',
  body,
  payload: '{}',
});

/**
 * Counts buttons rather than regions, because a dismissed banner leaves its region in the page,
 * empty.
 */
const banners = () => document.querySelectorAll('[role="status"] button');

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  // Each test's notifier adds its own region; one left behind would break the count of regions in
  // the last test.
  document.body.replaceChildren();
});

describe('local notification banner', () => {
  it('shows the notification and reports a tap on it', async () => {
    const notifications = createLocalNotifications();
    const tapped = vi.fn<(notification: LocalNotification) => void>();
    notifications.onTap(tapped);

    await notifications.show(note(1, 'Need help'));
    const button = banners()[0] as HTMLButtonElement;
    // Title and body are neighbouring elements, so their texts join without a space.
    expect(button.textContent).toBe('TavrinNeed help');
    button.click();

    expect(tapped).toHaveBeenCalledWith(note(1, 'Need help'));
    expect(banners()).toHaveLength(0);
  });

  it('hides by itself after six seconds', async () => {
    await createLocalNotifications().show(note(1, 'Hello'));
    vi.advanceTimersByTime(5_999);
    expect(banners()).toHaveLength(1);
    // 5,999 + 1 = 6,000 ms, the exact moment of hiding.
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);
  });

  it('replaces the banner shown before, with a fresh six seconds', async () => {
    const notifications = createLocalNotifications();
    await notifications.show(note(1, 'First'));
    vi.advanceTimersByTime(4_000);
    await notifications.show(note(2, 'Second'));
    // Now at 8 s: the first banner's timer, due at 6 s, would have removed the second had it not
    // been cleared. The second's own runs until 10 s.
    vi.advanceTimersByTime(4_000);

    expect([...banners()].map((banner) => banner.textContent)).toEqual(['TavrinSecond']);
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});
