import { act, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { openScreen } from '../test/openScreen.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { switchViewMode } from '../ui/switchViewMode.ts';

function visiblePage(): string | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-page]')].find((page) => !page.hidden)
    ?.dataset.page;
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
  });

  test('tapping a tab shows its page and raises its icon into the circle', async () => {
    await openScreen('DashboardScreen', { viewMode: 0 });
    await userEvent.click(await screen.findByRole('tab', { name: 'Report' }));
    expect(screen.getByRole('tab', { name: 'Report' })).toHaveAttribute('aria-selected', 'true');
    expect(visiblePage()).toBe('ReportTabScreen');
    await userEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    expect(visiblePage()).toBe('SettingsScreen');
  });
});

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
});
