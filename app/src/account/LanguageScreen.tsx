/*
 * Shows the languages as one radio group and, on Select, stores the choice, applies it and
 * navigates. The two exported screens are thin wrappers around the same inner component and differ
 * only in the result they give back on closing. Moving the selection changes local state alone;
 * nothing is stored until Select is pressed.
 */
import { useState } from 'react';
import { Radio, RadioGroup } from 'react-aria-components';
import checkIc from '../assets/images/check_ic.svg';
import { LANGUAGE_ROWS } from '../i18n/languageRows.ts';
import { useLanguages } from '../i18n/locale.ts';
import { changeLanguage } from '../session/language.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { readPreference, writePreference } from '../session/preferences.ts';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { Screen } from '../ui/Screen.tsx';
import styles from './LanguageScreen.module.css';

/** "backnot": first run, Select opens phone entry; "backshow": back shown, Select closes. */
export type LanguageChoiceArg = 'backnot' | 'backshow';

interface Props {
  arg: LanguageChoiceArg;
}

/** The first-run language choice. */
export function FirstLanguageScreen({ arg }: Props) {
  return <LanguageChoice arg={arg} closeResult={undefined} />;
}

/** The language choice opened from the settings; hands back "rrrr" when it closes. */
export function LanguageScreen({ arg }: Props) {
  return <LanguageChoice arg={arg} closeResult="rrrr" />;
}

function LanguageChoice({ arg, closeResult }: Props & { closeResult: string | undefined }) {
  const texts = useLanguages();
  // 'en' is ticked until the stored code has been read; a stored 'de' then replaces it through
  // onAnswer.
  const [selected, setSelected] = useState<string>('en');

  // The stored choice is ticked once it is read.
  useScreenRequest(() => readPreference('SelectedLanguageCode'), {
    onAnswer: (stored) => setSelected(stored),
  });

  async function select() {
    // Both writes are awaited in turn, so the choice is stored before the language changes or
    // another screen opens. If either write rejects, none of the steps below run.
    await writePreference('languageChoose', true);
    await writePreference('SelectedLanguageCode', selected);
    // Not awaited, so the navigation below starts without waiting for the new language to be
    // applied.
    void changeLanguage(selected);
    // Select pops with closeResult, while the back arrow pops with nothing, so the opener can tell
    // a choice from a cancel.
    if (arg === 'backnot') void navigatorKey.push('PhoneEntryScreen', {});
    else if (arg === 'backshow') navigatorKey.pop(closeResult);
  }

  return (
    <Screen
      title={texts.Select_Language}
      onBack={arg === 'backshow' ? () => navigatorKey.pop() : undefined}
    >
      {/* One tab stop; the arrow keys move between the languages. */}
      <RadioGroup
        className={styles.rows}
        aria-label={texts.Select_Language}
        value={selected}
        onChange={setSelected}
      >
        {LANGUAGE_ROWS.map((row) => (
          <Radio key={row.code} value={row.code} className={styles.row}>
            {({ isSelected }) => (
              <>
                <span className={styles.flagBox}>
                  <img className={styles.flag} src={row.image} alt="" />
                </span>
                <span className={styles.name}>{texts[row.name]}</span>
                {isSelected && <img className={styles.check} src={checkIc} alt="" />}
              </>
            )}
          </Radio>
        ))}
      </RadioGroup>
      <PrimaryButton className={styles.select} onPress={() => void select()}>
        {texts.Select}
      </PrimaryButton>
    </Screen>
  );
}
