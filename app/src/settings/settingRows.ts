import otherIc from '../assets/images/other.svg';
import policeIc from '../assets/images/police_ic.svg';
import reportIc from '../assets/images/report_ic.svg';
import sosIc from '../assets/images/sos_ic.svg';
import userWhite from '../assets/images/userwhite.svg';
import type { Languages } from '../i18n/Languages.ts';
import type { ScreenName, ScreenProps } from '../navigation/navigator.ts';

/** A screen an entry pushes on top of the dashboard, with what it is opened with. */
export type Opening = { [N in ScreenName]: { screen: N; props: ScreenProps<N> } }[ScreenName];

/** What a tap on an entry does: push a screen, or the sign-out or sign-in of the tab itself. */
export type EntryAction = Opening | 'logout' | 'login';

/**
 * The menu's rows: `firstui` group headers, the profile card, `secondui` entries (with a divider)
 * and `thirdui` entries (the last of their card, without one).
 */
export type SettingRow =
  | { kind: 'header'; text: keyof Languages; icon: string }
  | { kind: 'profile' }
  | {
      kind: 'entry' | 'last';
      text: keyof Languages;
      action: EntryAction;
      /** Shows how many SOS alerts arrived since the received alerts were last opened. */
      showsUnseenAlerts?: true;
    }
  /** A choice kept on the device, switched in place (an entry with a divider). */
  | { kind: 'toggle'; text: keyof Languages; hint: keyof Languages; preference: 'sos_countdown' };

const page = (mode: 'about' | 'terms' | 'privacy'): Opening => ({
  screen: 'InfoPageScreen',
  props: { mode },
});

// The last card; a guest sees it without its header, with Login in place of Logout.
const INFORMATION: SettingRow[] = [
  { kind: 'entry', text: 'About_App', action: page('about') },
  { kind: 'entry', text: 'TermsCondition', action: page('terms') },
  { kind: 'entry', text: 'Privacy_Policy', action: page('privacy') },
  { kind: 'entry', text: 'Contact_Admin', action: { screen: 'ContactAdminScreen', props: {} } },
];

const SIGNED_IN: SettingRow[] = [
  { kind: 'header', text: 'Account', icon: userWhite },
  { kind: 'profile' },
  { kind: 'header', text: 'Report', icon: reportIc },
  { kind: 'entry', text: 'My_Posted_Report', action: { screen: 'MyReportsScreen', props: {} } },
  {
    kind: 'entry',
    text: 'Recieve_Report',
    action: { screen: 'ReportPreferencesScreen', props: {} },
  },
  { kind: 'last', text: 'Crime_Statics', action: { screen: 'CrimeStatisticsScreen', props: {} } },
  { kind: 'header', text: 'Police_Station', icon: policeIc },
  {
    kind: 'last',
    text: 'Nearest_Police_Station',
    action: { screen: 'NearestPoliceScreen', props: {} },
  },
  { kind: 'header', text: 'SOS_Setting', icon: sosIc },
  { kind: 'entry', text: 'Manage_SOS_Numbers', action: { screen: 'SosContactsScreen', props: {} } },
  {
    kind: 'toggle',
    text: 'Sos_countdown',
    hint: 'Sos_countdown_hint',
    preference: 'sos_countdown',
  },
  {
    kind: 'entry',
    text: 'SOS_Request',
    action: { screen: 'ReceivedAlertsScreen', props: { openedFromNotification: false } },
    showsUnseenAlerts: true,
  },
  { kind: 'last', text: 'SOS_History', action: { screen: 'SentAlertsScreen', props: {} } },
  { kind: 'header', text: 'Other', icon: otherIc },
  { kind: 'entry', text: 'Announcement', action: { screen: 'AnnouncementListScreen', props: {} } },
  {
    kind: 'entry',
    text: 'Request_Advertisement',
    action: { screen: 'AdvertisementScreen', props: {} },
  },
  ...INFORMATION,
  { kind: 'last', text: 'Logout', action: 'logout' },
];

const GUEST: SettingRow[] = [...INFORMATION, { kind: 'last', text: 'Login', action: 'login' }];

/** The rows of the menu, top to bottom. */
export function settingRows(signedIn: boolean): readonly SettingRow[] {
  return signedIn ? SIGNED_IN : GUEST;
}
