import type { Loadable } from '../navigation/loading/loadable.tsx';
import { screenIndex } from '../navigation/screenIndex.ts';
import type { ViewMode } from '../ui/switchViewMode.ts';

/** The dashboard's pages, by the names they are registered under in the screen index. */
export type PageName = 'ReportTabScreen' | 'MapScreen' | 'FeedScreen' | 'SettingsScreen';

// Checked against the screen index: a page registered under its name takes no arguments; one not
// registered yet is an empty page.
export function tabPage(name: PageName): Loadable<object> | null {
  const pages: { [P in PageName]?: Loadable<object> } = screenIndex();
  return pages[name] ?? null;
}

export function pageNames(viewMode: ViewMode): readonly [PageName, PageName, PageName] {
  return ['ReportTabScreen', viewMode === 0 ? 'MapScreen' : 'FeedScreen', 'SettingsScreen'];
}

/** Loads the pages of a dashboard in that view mode; undefined when they can all be drawn. */
export function loadPages(viewMode: ViewMode): Promise<unknown> | undefined {
  const waiting = pageNames(viewMode).flatMap((name) => {
    const page = tabPage(name);
    // A page whose fetch failed shows its own retry view.
    return page && !page.loaded && !page.failed ? [page.load()] : [];
  });
  return waiting.length ? Promise.all(waiting) : undefined;
}
