import { screens } from '../navigation/screens.ts';
import type { Loadable } from '../navigation/loading/loadable.tsx';

/** The dashboard's pages, by the names they are registered under in the screen index. */
export type PageName = 'ReportTabScreen' | 'MapScreen' | 'FeedScreen' | 'SettingsScreen';

/** The dashboard's view mode: 0 shows the map on the middle tab, 1 the list. */
export type ViewMode = 0 | 1;

// Checked against the screen index: each page is registered under its name and takes no arguments.
const pages: Record<PageName, Loadable<object>> = screens;

export function tabPage(name: PageName): Loadable<object> {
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
