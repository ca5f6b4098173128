import { navigatorKey } from '../navigation/navigator.ts';
import type { ViewMode } from './tabPages.ts';

/**
 * The map/list switch: opens a dashboard in the other mode on top of the current one, with no
 * visible transition, so back returns to the previous mode.
 */
export function switchViewMode(currentViewMode: ViewMode): Promise<unknown> {
  return navigatorKey.push('DashboardScreen', { viewMode: currentViewMode === 0 ? 1 : 0 }, 'none');
}
