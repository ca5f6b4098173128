import type { ComponentType } from 'react';
import { screens } from '../../screens.ts';

/** The dashboard's pages, by the names they are registered under in the screen index. */
export type PageName = 'Tab1Screen' | 'MapScreen' | 'ReportScreenList' | 'SettingScreen';

/** The dashboard's view mode: 0 shows the map on the middle tab, 1 the list. */
export type ViewMode = 0 | 1;

// Checked against the screen index: a page registered under its name takes no arguments; one not
// registered yet is an empty page.
const pages: { [P in PageName]?: ComponentType } = screens;

export function tabPage(name: PageName): ComponentType | null {
  return pages[name] ?? null;
}

export function pageNames(viewMode: ViewMode): readonly [PageName, PageName, PageName] {
  return ['Tab1Screen', viewMode === 0 ? 'MapScreen' : 'ReportScreenList', 'SettingScreen'];
}
