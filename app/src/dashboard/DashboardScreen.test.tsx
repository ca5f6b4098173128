/*
 * Opens the dashboard through the navigator and checks which page shows, how the tab bar answers
 * taps and keys, and how the map/list switch stacks one dashboard on another. Pages are recognised
 * by their `data-page` attribute and tabs by their accessible names, while the raised circle is
 * read from its inline transform. Focus and selection are checked apart, since the arrow keys move
 * only the focus.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { ok, serveBackend } from '../test/backend.ts';
import { openScreen } from '../test/openScreen.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { switchViewMode } from '../ui/switchViewMode.ts';

/**
 * Looks at the page element's own `hidden` property, so a page hidden through an ancestor would
 * still be found; undefined when no page is there.
 */
function visiblePage(): string | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-page]')].find((page) => !page.hidden)
    ?.dataset.page;
}

/** The dashboard on the feed, once its first request is done: it runs under the progress indicator, which makes the screen inert. */
async function openFeedTabs(): Promise<HTMLElement> {
  const { sent } = serveBackend({ 'api/all-reports': ok({ items: [], total: 0 }) });
  await openScreen('DashboardScreen', { viewMode: 1 });
  const list = await screen.findByRole('tab', { name: 'List View' });
  // The request has to be seen first: with the two waits swapped, the missing progress indicator
  // could be noticed before the request had begun.
  await waitFor(() => expect(sent.map((request) => request.path)).toContain('api/all-reports'));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return list;
}

describe('DashboardScreen', () => {
  test.each([
    [0, 'MapScreen', 'Map View'],
    [1, 'FeedScreen', 'List View'],
  ] as const)('view mode %i starts on the middle tab with %s', async (viewMode, page, label) => {
    await openScreen('DashboardScreen', { viewMode });
    expect(await screen.findByRole('tab', { name: label })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(visiblePage()).toBe(page);
    // The panel takes its name from the selected tab through `aria-labelledby`, so finding it by
    // the label also proves that the ids of bar and page match.
    expect(screen.getByRole('tabpanel', { name: label })).toHaveAttribute('data-page', page);
  });

  test('tapping a tab shows its page and raises its icon into the circle', async () => {
    await openScreen('DashboardScreen', { viewMode: 0 });
    await userEvent.click(await screen.findByRole('tab', { name: 'Report' }));
    expect(screen.getByRole('tab', { name: 'Report' })).toHaveAttribute('aria-selected', 'true');
    expect(visiblePage()).toBe('ReportTabScreen');
    await userEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    expect(visiblePage()).toBe('SettingsScreen');
  });

  test('the tab bar is one tab stop: the arrow keys move along it, Enter opens the tab', async () => {
    const list = await openFeedTabs();
    // The tab stop follows the selection, not the focus: the middle tab alone has 0, and the
    // others are reached with the keys.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
    act(() => list.focus());
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Settings' })).toHaveFocus();
    // The focus is on Settings, but the page changes only with a click, which Enter triggers on a
    // native button.
    expect(visiblePage()).toBe('FeedScreen');
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true');
    expect(visiblePage()).toBe('SettingsScreen');
  });

  // From index 1 of 3, two steps right give 2 and then (2 + 1) % 3 = 0, Report; two steps left
  // give 0 and then (0 - 1 + 3) % 3 = 2, Settings.
  test.each([
    ['ArrowLeft', 'Report'],
    ['ArrowRight ArrowRight', 'Report'],
    ['ArrowLeft ArrowLeft', 'Settings'],
    ['End', 'Settings'],
    ['ArrowRight Home', 'Report'],
  ])('from the middle tab, %s moves the focus to %s and opens nothing', async (keys, name) => {
    const list = await openFeedTabs();
    act(() => list.focus());
    for (const key of keys.split(' ')) await userEvent.keyboard(`{${key}}`);
    expect(screen.getByRole('tab', { name })).toHaveFocus();
    expect(list).toHaveAttribute('aria-selected', 'true');
  });
});

/** Where the tab bar's raised circle stands. */
const circle = () => document.querySelector<HTMLElement>('nav > span')!.style.transform;

describe('the map/list switch', () => {
  test('opens the other mode on top; back returns to the map', async () => {
    await openScreen('DashboardScreen', { viewMode: 0 });
    act(() => void switchViewMode(0));
    expect(await screen.findByRole('tab', { name: 'List View' })).toBeVisible();
    expect(navigatorKey.getRoutes().map((route) => [route.props, route.transition])).toEqual([
      [{ viewMode: 0 }, 'none'],
      [{ viewMode: 1 }, 'none'],
    ]);
    act(() => navigatorKey.pop());
    expect(await screen.findByRole('tab', { name: 'Map View' })).toBeVisible();
  });

  test("a covered dashboard's tab bar keeps its place, so it does not slide in again on back", async () => {
    await openScreen('DashboardScreen', { viewMode: 0 });
    // With index 1 selected the centre is width / 3 + width / 6, half the bar, and the circle
    // starts 30px left of it: a width of 390 gives translateX(165px).
    const width = document.querySelector('nav')!.getBoundingClientRect().width;
    // Centred on the middle of three tabs.
    const shown = `translateX(${width / 2 - 30}px)`;
    // The bar assumes a width of 390 until its size observer reports, so the measured place may
    // come a moment later.
    await waitFor(() => expect(circle()).toBe(shown));
    act(() => void switchViewMode(0));
    await screen.findByRole('tab', { name: 'List View' });
    // The covered bar is not laid out; a frame gives its size observer the chance to answer.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    act(() => navigatorKey.pop());
    // Read at once, without waitFor: a retry would give a bar that had lost its width time to
    // recover, and the slide would go unnoticed.
    expect(circle()).toBe(shown);
  });
});
