import { navigatorKey } from '../navigation/navigator.ts';

/** The dashboard's view mode: 0 shows the map on the middle tab, 1 the list. */
export type ViewMode = 0 | 1;

/**
 * The map/list switch: opens a dashboard in the other mode on top of the current one, with no
 * visible transition, so back returns to the previous mode.
 */
export function switchViewMode(currentViewMode: ViewMode): Promise<unknown> {
  return navigatorKey.push('DashboardScreen', { viewMode: currentViewMode === 0 ? 1 : 0 }, 'none');
}
