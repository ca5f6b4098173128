import type { Loadable } from '../navigation/loading/loadable.tsx';
import { screenIndex } from '../navigation/screenIndex.ts';
import type { ViewMode } from '../ui/switchViewMode.ts';

/** The dashboard's pages, by the names they are registered under in the screen index. */
export type PageName = 'ReportTabScreen' | 'MapScreen' | 'FeedScreen' | 'SettingsScreen';

// Checked against the screen index: each page is registered under its name and takes no arguments.
export function tabPage(name: PageName): Loadable<object> {
  const pages: Record<PageName, Loadable<object>> = screenIndex();
  return pages[name];
}

export function pageNames(viewMode: ViewMode): readonly [PageName, PageName, PageName] {
  return ['ReportTabScreen', viewMode === 0 ? 'MapScreen' : 'FeedScreen', 'SettingsScreen'];
}

/** Loads the pages of a dashboard in that view mode; undefined when they can all be drawn. */
export function loadPages(viewMode: ViewMode): Promise<unknown> | undefined {
  const waiting = pageNames(viewMode).flatMap((name) => {
    const page = tabPage(name);
    // A page whose fetch failed shows its own retry view.
    return !page.loaded && !page.failed ? [page.load()] : [];
  });
  return waiting.length ? Promise.all(waiting) : undefined;
}
