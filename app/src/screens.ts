/*
 * Maps each screen name to a component whose code is fetched on demand, and gives the navigator
 * the prop types that belong to each name. An entry hands screen() an import callback, the export
 * to take from that module and, where there is one, a function for the title. The wrapped result
 * carries the component's props in its type, and PropsOf reads them back out to fill ScreenTable.
 * Adding an entry therefore also makes its name and props known to the type checker, with no
 * second list to keep in step.
 */
import type { ComponentProps, ComponentType } from 'react';
import { loadable, type Loadable, type ScreenTitle } from './navigation/loading/loadable.tsx';
import { infoPageTitle } from './settings/infoPages.ts';

/**
 * Loads a screen's module on demand, so each screen is its own chunk. `title` is the text of its
 * title bar, which the retry view shows when the code cannot be fetched.
 */
function screen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  title?: ScreenTitle<ComponentProps<M[K]>>,
): Loadable<ComponentProps<M[K]>> {
  // The import callback is called only inside this function, so screen() itself starts no
  // download; loadable receives the function and a failed import reaches it as a rejection. The
  // component is picked by export name, which lets one module serve two entries, as
  // LanguageScreen.tsx does for FirstLanguageScreen and LanguageScreen. K must be a key of the
  // loaded module, so renaming an export without changing its entry here is a type error.
  return loadable(async () => (await load())[name], title);
}

/**
 * Every screen of the app. The navigator opens screens by these names; the index sits above every
 * subsystem, so a screen opens another by name without importing it.
 */
export const screens = {
  SplashScreen: screen(() => import('./launch/SplashScreen.tsx'), 'SplashScreen'),
  DashboardScreen: screen(() => import('./dashboard/DashboardScreen.tsx'), 'DashboardScreen'),
  FirstLanguageScreen: screen(
    () => import('./account/LanguageScreen.tsx'),
    'FirstLanguageScreen',
    (texts) => texts.Select_Language,
  ),
  LanguageScreen: screen(
    () => import('./account/LanguageScreen.tsx'),
    'LanguageScreen',
    (texts) => texts.Select_Language,
  ),
  PhoneEntryScreen: screen(
    () => import('./account/PhoneEntryScreen.tsx'),
    'PhoneEntryScreen',
    (texts) => texts.Enter_Number,
  ),
  CodeScreen: screen(
    () => import('./account/CodeScreen.tsx'),
    'CodeScreen',
    (texts) => texts.OTP,
  ),
  ProfileScreen: screen(
    () => import('./account/ProfileScreen.tsx'),
    'ProfileScreen',
    (texts) => texts.Profile_Setup,
  ),
  LocationPickerScreen: screen(
    () => import('./account/LocationPickerScreen.tsx'),
    'LocationPickerScreen',
    () => 'Location',
  ),
  SosContactsScreen: screen(
    () => import('./sos/SosContactsScreen.tsx'),
    'SosContactsScreen',
    (texts) => texts.SOS_Setting,
  ),
  ReceivedAlertsScreen: screen(
    () => import('./sos/ReceivedAlertsScreen.tsx'),
    'ReceivedAlertsScreen',
    (texts) => texts.SOS_Request,
  ),
  SentAlertsScreen: screen(
    () => import('./sos/SentAlertsScreen.tsx'),
    'SentAlertsScreen',
    (texts) => texts.SOS_History,
  ),
  NearestPoliceScreen: screen(
    () => import('./sos/NearestPoliceScreen.tsx'),
    'NearestPoliceScreen',
    (texts) => texts.Nearest_Police_Station,
  ),
  SettingsScreen: screen(
    () => import('./settings/SettingsScreen.tsx'),
    'SettingsScreen',
    (texts) => texts.Setting,
  ),
  InfoPageScreen: screen(
    () => import('./settings/InfoPageScreen.tsx'),
    'InfoPageScreen',
    (texts, { mode }) => infoPageTitle(mode, texts),
  ),
  ReportPreferencesScreen: screen(
    () => import('./settings/ReportPreferencesScreen.tsx'),
    'ReportPreferencesScreen',
    (texts) => texts.Recieve_Report,
  ),
  MyReportsScreen: screen(
    () => import('./settings/MyReportsScreen.tsx'),
    'MyReportsScreen',
    (texts) => texts.My_Posted_Report,
  ),
  ContactAdminScreen: screen(
    () => import('./settings/ContactAdminScreen.tsx'),
    'ContactAdminScreen',
    (texts) => texts.Contact_Admin,
  ),
  AdvertisementScreen: screen(
    () => import('./settings/AdvertisementScreen.tsx'),
    'AdvertisementScreen',
    (texts) => texts.Request_Advertisement,
  ),
  CrimeStatisticsScreen: screen(
    () => import('./settings/CrimeStatisticsScreen.tsx'),
    'CrimeStatisticsScreen',
    (texts) => texts.Crime_Statics,
  ),
  ReportTabScreen: screen(() => import('./reports/ReportTabScreen.tsx'), 'ReportTabScreen'),
  ReportFormScreen: screen(
    () => import('./reports/ReportFormScreen.tsx'),
    'ReportFormScreen',
    (texts) => texts.Enter_Report_Detail,
  ),
  FeedScreen: screen(() => import('./reports/FeedScreen.tsx'), 'FeedScreen'),
  ReportDetailScreen: screen(
    () => import('./reports/ReportDetailScreen.tsx'),
    'ReportDetailScreen',
    (texts) => texts.Report_Details,
  ),
  PhotoViewerScreen: screen(
    () => import('./reports/PhotoViewerScreen.tsx'),
    'PhotoViewerScreen',
    (texts) => texts.Images,
  ),
  CommentsScreen: screen(
    () => import('./reports/CommentsScreen.tsx'),
    'CommentsScreen',
    (texts) => texts.Comments,
  ),
  MapScreen: screen(() => import('./map/MapScreen.tsx'), 'MapScreen'),
  AnnouncementListScreen: screen(
    () => import('./map/announcements/AnnouncementListScreen.tsx'),
    'AnnouncementListScreen',
    (texts) => texts.Announcement,
  ),
  AnnouncementDetailScreen: screen(
    () => import('./map/announcements/AnnouncementDetailScreen.tsx'),
    'AnnouncementDetailScreen',
    (texts) => texts.Announcement_Detail,
  ),
};

/**
 * Turns the table of wrapped screens into a table of their props by inferring P from each
 * Loadable<P>. InfoPageScreen, for example, maps to the props that hold the mode its title
 * function reads. An entry that is not a Loadable would map to never.
 */
type PropsOf<T> = { [N in keyof T]: T[N] extends Loadable<infer P> ? P : never };

/**
 * Merges with the ScreenTable interface of the navigator's module, so the path has to keep
 * pointing at that module if either file moves. It exists only for the type checker and adds
 * nothing at run time.
 */
declare module './navigation/navigator.ts' {
  // The body stays empty because the members all come from screens. It has to be an interface,
  // since a type alias cannot merge with an existing declaration.
  interface ScreenTable extends PropsOf<typeof screens> {}
}
