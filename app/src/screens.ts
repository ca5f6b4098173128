import type { ComponentProps, ComponentType } from 'react';
import { loadable, type Loadable } from './shell/loading/loadable.tsx';

/** Loads a screen's module on demand, so each screen is its own chunk. */
function screen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): Loadable<ComponentProps<M[K]>> {
  return loadable(async () => (await load())[name]);
}

/** Every screen of the app. The navigator opens screens by these names. */
export const screens = {
  SplashScreen: screen(() => import('./shell/splash/SplashScreen.tsx'), 'SplashScreen'),
  DashboardScreen: screen(() => import('./shell/dashboard/DashboardScreen.tsx'), 'DashboardScreen'),
  ChooseOptionScreenNew: screen(() => import('./account/ChooseOptionScreen.tsx'), 'ChooseOptionScreenNew'),
  ChooseOptionScreen: screen(() => import('./account/ChooseOptionScreen.tsx'), 'ChooseOptionScreen'),
  VerifyContactScreen: screen(() => import('./account/VerifyContactScreen.tsx'), 'VerifyContactScreen'),
  OtpScreen: screen(() => import('./account/OtpScreen.tsx'), 'OtpScreen'),
  ProfileScreen: screen(() => import('./account/ProfileScreen.tsx'), 'ProfileScreen'),
  ProfilePickLocationScreen: screen(() => import('./account/ProfilePickLocationScreen.tsx'), 'ProfilePickLocationScreen'),
  SosSetting: screen(() => import('./sos/SosSetting.tsx'), 'SosSetting'),
  SosRequest: screen(() => import('./sos/SosRequest.tsx'), 'SosRequest'),
  SosHistory: screen(() => import('./sos/SosHistory.tsx'), 'SosHistory'),
  NearestPoliceScreen: screen(() => import('./sos/NearestPoliceScreen.tsx'), 'NearestPoliceScreen'),
  SettingScreen: screen(() => import('./settings/SettingScreen.tsx'), 'SettingScreen'),
  PrivacyPolicyScreen: screen(() => import('./settings/PrivacyPolicyScreen.tsx'), 'PrivacyPolicyScreen'),
  ReceiveReport: screen(() => import('./settings/ReceiveReport.tsx'), 'ReceiveReport'),
  MyPostedReport: screen(() => import('./settings/MyPostedReport.tsx'), 'MyPostedReport'),
  ContactAdminScreen: screen(() => import('./settings/ContactAdminScreen.tsx'), 'ContactAdminScreen'),
  AdvertismentScreen: screen(() => import('./settings/AdvertismentScreen.tsx'), 'AdvertismentScreen'),
  CrimeStatics: screen(() => import('./settings/CrimeStatics.tsx'), 'CrimeStatics'),
  Tab1Screen: screen(() => import('./reports/Tab1Screen.tsx'), 'Tab1Screen'),
  SubmitReport: screen(() => import('./reports/SubmitReport.tsx'), 'SubmitReport'),
  ReportScreenList: screen(() => import('./reports/ReportScreenList.tsx'), 'ReportScreenList'),
  ReportDetailScreen: screen(() => import('./reports/ReportDetailScreen.tsx'), 'ReportDetailScreen'),
  FullscreenSlider: screen(() => import('./reports/FullscreenSlider.tsx'), 'FullscreenSlider'),
  CommentScreen: screen(() => import('./reports/CommentScreen.tsx'), 'CommentScreen'),
  MapScreen: screen(() => import('./map/MapScreen.tsx'), 'MapScreen'),
  AnnouncementList: screen(() => import('./map/announcements/AnnouncementList.tsx'), 'AnnouncementList'),
  AnnouncementDetail: screen(() => import('./map/announcements/AnnouncementDetail.tsx'), 'AnnouncementDetail'),
};
