/*
 * Checks which three pages each view mode gives and that their names lead to the registered
 * screens.
 */
import { expect, test } from 'vitest';
import { installScreens } from '../navigation/screenIndex.ts';
import { screens } from '../screens.ts';
import { pageNames, tabPage } from './tabPages.ts';

// `tabPage` reads the screen index when called, so the screens must be installed before the test
// runs.
installScreens(screens);

// The last two calls assert nothing at run time; the type check fails if either becomes valid.
test('the pages by view mode, and a misspelt page name fails the type check', () => {
  expect(pageNames(0)).toEqual(['ReportTabScreen', 'MapScreen', 'SettingsScreen']);
  expect(pageNames(1)).toEqual(['ReportTabScreen', 'FeedScreen', 'SettingsScreen']);
  expect(pageNames(1).map(tabPage)).toEqual([
    screens.ReportTabScreen,
    screens.FeedScreen,
    screens.SettingsScreen,
  ]);
  // @ts-expect-error: not a page of the dashboard
  tabPage('MapScren');
  // @ts-expect-error: the view mode is 0 or 1
  pageNames(2);
});
