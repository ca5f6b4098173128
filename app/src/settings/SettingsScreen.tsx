/*
 * Draws the settings tab from the stored user, language code and countdown choice. The sign-in
 * state picks the row list, groupIntoCards folds that list into headers, the profile card and
 * cards of entries, and the render turns each group into markup. A tap on an entry button goes
 * through run, which either navigates or opens the logout dialog; logout itself starts only when
 * that dialog is confirmed. Opening the language or profile screen is tied to a later reload of
 * the stored values, so the title bar and profile card can follow a change.
 */
import { useState } from 'react';
import { Button, Switch } from 'react-aria-components';
import dropBlue from '../assets/images/dropBlue.svg';
import forwardIc from '../assets/images/forword_ic.svg';
import { fillText } from '../i18n/fillText.ts';
import { useLanguages } from '../i18n/locale.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { useArrivedAlerts } from '../push/arrivedAlerts.ts';
import { readPreference, writePreference } from '../session/preferences.ts';
import { signOutSequence, UserPreferences } from '../session/UserPreferences.ts';
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx';
import { Screen } from '../ui/Screen.tsx';
import { languageIndicator } from './languageIndicator.ts';
import { logoutApi } from './logoutApi.ts';
import { settingRows, type EntryAction, type SettingRow } from './settingRows.ts';
import styles from './SettingsScreen.module.css';

/** The dashboard's right tab: the menu of account, report, police, SOS and information entries. */
export function SettingsScreen() {
  const texts = useLanguages();
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const { unseen } = useArrivedAlerts();
  // `loadPref`: read again when the language or the profile may have changed.
  const prefs = useScreenRequest(async () => {
    // The three reads run side by side and land as one result; if one rejects, the whole request
    // rejects and none of the values arrive.
    const [user, languageCode, countdown] = await Promise.all([
      UserPreferences.getUser(),
      readPreference('SelectedLanguageCode'),
      readPreference('sos_countdown'),
    ]);
    return { user, languageCode, countdown };
  });
  // Null means the switch has not been touched here, so the stored value shows. After the first
  // change this value wins, also over what a later reload brings.
  const [countdown, setCountdown] = useState<boolean | null>(null);
  const user = prefs.data?.user;
  // Null stands both for values not yet loaded and for no stored code.
  const languageCode = prefs.data?.languageCode ?? null;

  // The reload waits for the promise of push, so the stored code is not read again while that
  // promise is still pending.
  async function changeLanguage() {
    await navigatorKey.push('LanguageScreen', { arg: 'backshow' });
    await prefs.reload();
  }

  // The two text actions are tested first, which leaves an Opening for the last branch. That type
  // already pairs each screen with its own props, but the pairing is lost when the two are passed
  // separately, hence the cast.
  function run(action: EntryAction) {
    if (action === 'logout') setConfirmingLogout(true);
    else if (action === 'login') navigatorKey.resetTo('PhoneEntryScreen', {});
    else void navigatorKey.push(action.screen, action.props as never);
  }

  function openProfile() {
    void navigatorKey.push('ProfileScreen', {
      mode: 'setting',
      countryCode: '',
      // Reads the stored user again, since the name and e-mail on the card come from prefs and not
      // from the profile screen.
      onComplete: () => void prefs.reload(),
    });
  }

  // Without an indicator the button keeps its arrow and is labelled with Select_Language. An
  // unknown code gives an empty name, and the || in the label falls back to the same text.
  const indicator = languageCode === null ? null : languageIndicator(languageCode, texts);
  // An unloaded user counts as signed out, so the guest rows are drawn until the read delivers one
  // with isLogin true.
  const signedIn = user?.isLogin === true;

  return (
    <div className={styles.tab}>
      <Screen
        title={texts.Setting}
        bodyClassName={styles.body}
        trailing={
          <Button
            className={styles.language}
            aria-label={indicator?.name || texts.Select_Language}
            onPress={() => void changeLanguage()}
          >
            {indicator?.flag && <img className={styles.flag} src={indicator.flag} alt="" />}
            <span className={styles.languageName}>{indicator?.name}</span>
            <img src={dropBlue} alt="" width={16} height={16} />
          </Button>
        }
      >
        {groupIntoCards(settingRows(signedIn)).map((group, index) => {
          if (group.kind === 'header') {
            return (
              <h2 key={index} className={styles.header}>
                <img src={group.icon} alt="" width={22} height={22} />
                {texts[group.text]}
              </h2>
            );
          }
          if (group.kind === 'profile') {
            return (
              <Button
                key={index}
                className={`${styles.card} ${styles.profile}`}
                onPress={openProfile}
              >
                <span className={styles.profileText}>
                  <span className={styles.profileName}>{user?.name}</span>
                  <span className={styles.profileEmail}>{user?.email}</span>
                </span>
                <img src={forwardIc} alt="" width={22} height={22} />
              </Button>
            );
          }
          // Entries are keyed by their text, so one text must not occur twice in a card. The
          // unseen count appears only above zero; its bare number is hidden from screen readers,
          // which get the full sentence instead.
          return (
            <div key={index} className={styles.card}>
              {group.entries.map((entry) =>
                entry.kind === 'toggle' ? (
                  <Switch
                    key={entry.text}
                    className={styles.entry}
                    isSelected={countdown ?? prefs.data?.countdown ?? false}
                    onChange={(on) => {
                      // Set before the write, so the switch moves at once and does not wait for
                      // storage.
                      setCountdown(on);
                      void writePreference(entry.preference, on);
                    }}
                  >
                    <span className={styles.entryText}>
                      {texts[entry.text]}
                      <span className={styles.entryHint}>{texts[entry.hint]}</span>
                    </span>
                    <span className={styles.track} aria-hidden="true">
                      <span className={styles.thumb} />
                    </span>
                  </Switch>
                ) : (
                  <Button
                    key={entry.text}
                    className={styles.entry}
                    data-last={entry.kind === 'last' || undefined}
                    onPress={() => run(entry.action)}
                  >
                    <span className={styles.entryText}>{texts[entry.text]}</span>
                    {entry.showsUnseenAlerts && unseen > 0 && (
                      <span className={styles.unseen}>
                        <span aria-hidden="true">{unseen}</span>
                        <span className={styles.spoken}>
                          {fillText(texts.Unseen_alerts, { count: unseen })}
                        </span>
                      </span>
                    )}
                    <img src={forwardIc} alt="" width={22} height={22} />
                  </Button>
                ),
              )}
            </div>
          );
        })}
      </Screen>
      <ConfirmDialog
        title={texts.Are_you_sure_you_want_to_Logout}
        confirm={texts.Yes}
        cancel={texts.No}
        onConfirm={() => void logout()}
        isOpen={confirmingLogout}
        onOpenChange={setConfirmingLogout}
      />
    </div>
  );
}

/**
 * The order matters: when the backend call reports failure, the function stops before the local
 * sign-out and the navigation, and the user stays on this tab.
 */
async function logout() {
  if (!(await logoutApi())) return;
  await signOutSequence();
  navigatorKey.resetTo('PhoneEntryScreen', {});
}

type Entry = Extract<SettingRow, { kind: 'entry' | 'last' | 'toggle' }>;
/**
 * The three entry kinds are taken out of the row type and come back only inside a card, so the
 * render has just header, profile and card to tell apart.
 */
type Group = Exclude<SettingRow, Entry> | { kind: 'card'; entries: Entry[] };

/** Runs of entries become one card each, closed by its last entry. */
function groupIntoCards(rows: readonly SettingRow[]): Group[] {
  const groups: Group[] = [];
  // The card still open for more entries, or null when the next entry has to start one.
  let card: Entry[] | null = null;
  for (const row of rows) {
    // These rows do not close an open card. The order holds because settingRows ends every run of
    // entries with a "last" row before the next header.
    if (row.kind === 'header' || row.kind === 'profile') {
      groups.push(row);
      continue;
    }
    // The card is listed while still empty; later pushes reach it through the same array. The
    // guest rows give one card of five entries, the signed-in rows ten groups, the last a card of
    // seven.
    if (!card) groups.push({ kind: 'card', entries: (card = []) });
    card.push(row);
    if (row.kind === 'last') card = null;
  }
  return groups;
}
