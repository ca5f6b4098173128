import type { ComponentProps, ComponentType } from 'react';
import { loadable, type Loadable } from './navigation/loading/loadable.tsx';

/** Loads a screen's module on demand, so each screen is its own chunk. */
function screen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): Loadable<ComponentProps<M[K]>> {
  return loadable(async () => (await load())[name]);
}

/**
 * Every screen of the app. The navigator opens screens by these names; the index sits above every
 * subsystem, so a screen opens another by name without importing it.
 */
export const screens = {
  SplashScreen: screen(() => import('./launch/SplashScreen.tsx'), 'SplashScreen'),
  DashboardScreen: screen(() => import('./dashboard/DashboardScreen.tsx'), 'DashboardScreen'),
  FirstLanguageScreen: screen(() => import('./account/LanguageScreen.tsx'), 'FirstLanguageScreen'),
  LanguageScreen: screen(() => import('./account/LanguageScreen.tsx'), 'LanguageScreen'),
  PhoneEntryScreen: screen(() => import('./account/PhoneEntryScreen.tsx'), 'PhoneEntryScreen'),
  CodeScreen: screen(() => import('./account/CodeScreen.tsx'), 'CodeScreen'),
  ProfileScreen: screen(() => import('./account/ProfileScreen.tsx'), 'ProfileScreen'),
  LocationPickerScreen: screen(
    () => import('./account/LocationPickerScreen.tsx'),
    'LocationPickerScreen',
  ),
  SosContactsScreen: screen(() => import('./sos/SosContactsScreen.tsx'), 'SosContactsScreen'),
  ReceivedAlertsScreen: screen(
    () => import('./sos/ReceivedAlertsScreen.tsx'),
    'ReceivedAlertsScreen',
  ),
  SentAlertsScreen: screen(() => import('./sos/SentAlertsScreen.tsx'), 'SentAlertsScreen'),
  NearestPoliceScreen: screen(() => import('./sos/NearestPoliceScreen.tsx'), 'NearestPoliceScreen'),
  SettingsScreen: screen(() => import('./settings/SettingsScreen.tsx'), 'SettingsScreen'),
  InfoPageScreen: screen(() => import('./settings/InfoPageScreen.tsx'), 'InfoPageScreen'),
  ReportPreferencesScreen: screen(
    () => import('./settings/ReportPreferencesScreen.tsx'),
    'ReportPreferencesScreen',
  ),
  MyReportsScreen: screen(() => import('./settings/MyReportsScreen.tsx'), 'MyReportsScreen'),
  ContactAdminScreen: screen(
    () => import('./settings/ContactAdminScreen.tsx'),
    'ContactAdminScreen',
  ),
  AdvertisementScreen: screen(
    () => import('./settings/AdvertisementScreen.tsx'),
    'AdvertisementScreen',
  ),
  CrimeStatisticsScreen: screen(
    () => import('./settings/CrimeStatisticsScreen.tsx'),
    'CrimeStatisticsScreen',
  ),
  ReportTabScreen: screen(() => import('./reports/ReportTabScreen.tsx'), 'ReportTabScreen'),
  ReportFormScreen: screen(() => import('./reports/ReportFormScreen.tsx'), 'ReportFormScreen'),
  FeedScreen: screen(() => import('./reports/FeedScreen.tsx'), 'FeedScreen'),
  ReportDetailScreen: screen(
    () => import('./reports/ReportDetailScreen.tsx'),
    'ReportDetailScreen',
  ),
  PhotoViewerScreen: screen(() => import('./reports/PhotoViewerScreen.tsx'), 'PhotoViewerScreen'),
  CommentsScreen: screen(() => import('./reports/CommentsScreen.tsx'), 'CommentsScreen'),
  MapScreen: screen(() => import('./map/MapScreen.tsx'), 'MapScreen'),
  AnnouncementListScreen: screen(
    () => import('./map/announcements/AnnouncementListScreen.tsx'),
    'AnnouncementListScreen',
  ),
  AnnouncementDetailScreen: screen(
    () => import('./map/announcements/AnnouncementDetailScreen.tsx'),
    'AnnouncementDetailScreen',
  ),
};

type PropsOf<T> = { [N in keyof T]: T[N] extends Loadable<infer P> ? P : never };

declare module './navigation/navigator.ts' {
  interface ScreenTable extends PropsOf<typeof screens> {}
}
