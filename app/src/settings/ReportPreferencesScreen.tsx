/*
 * Shows the report categories with a tick box each and saves the chosen ones. Answers from homeApi
 * become the local choice, taps change that choice, and Save sends its ids as one comma-separated
 * text. After a successful save the categories are loaded again, which replaces the local choice
 * with the backend's view.
 */
import { useState } from 'react';
import { Checkbox } from 'react-aria-components';
import checkS from '../assets/images/checkS.svg';
import checkU from '../assets/images/checkU.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { Category } from '../records/CategoryModel.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { UserPreferences } from '../session/UserPreferences.ts';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { Screen } from '../ui/Screen.tsx';
import { joinedIds, loadedChoice, tick, type Choice } from './receiveChoice.ts';
import styles from './ReportPreferencesScreen.module.css';

/** The report categories the user wants to receive, each with a tick box. */
export function ReportPreferencesScreen() {
  const texts = useLanguages();
  // The categories and the selected ids share one state value, so a tap updates both together. The
  // ids keep the order of ticking: Vandalism (12) and then Theft (3) is saved as "12,3".
  const [choice, setChoice] = useState<Choice>({ categories: [], selected: [] });

  // The ticks start from each answer, the one on opening and the one read back after a save.
  const categories = useScreenRequest(homeApi, {
    // This replaces the whole choice, including ticks not yet saved.
    onAnswer: (loaded) => setChoice(loadedChoice(loaded)),
  });

  // After a failure it returns before the reload, which would otherwise overwrite the ticks the
  // user has just made.
  async function save() {
    const answer = await callApi('api/user/update-reports', { category_id: joinedIds(choice) });
    if (!answer) return;
    Toast.show(answer.message);
    await categories.reload();
  }

  // Any status other than 0 is drawn as ticked. The tap passes an updater function, so quick taps
  // in a row each build on the latest choice. The visible name lies outside the Checkbox, which is
  // why the box needs its own aria-label.
  return (
    <Screen
      title={texts.Recieve_Report}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <p className={styles.explanation}>{texts.You_can_choose_which_reports_you_can_receive}</p>
      <div className={styles.card}>
        {choice.categories.map((category, index) => (
          <div key={`${category.id}-${index}`} className={styles.row}>
            <span className={styles.name}>{String(category.name)}</span>
            <Checkbox
              className={styles.box}
              aria-label={String(category.name)}
              isSelected={category.status !== 0}
              onChange={() => setChoice((current) => tick(current, index))}
            >
              <img src={category.status !== 0 ? checkS : checkU} alt="" width={26} height={26} />
            </Checkbox>
          </div>
        ))}
        <PrimaryButton className={styles.save} onPress={() => void save()}>
          {texts.Save}
        </PrimaryButton>
      </div>
    </Screen>
  );
}

/** Every category with the user's choice in its "status"; null after a failure was shown. */
async function homeApi(): Promise<Category[] | null> {
  // The request carries the stored user's id as text, so 7 is sent as "7".
  const user = await UserPreferences.getUser();
  const answer = await callApi(
    'api/home',
    { user_id: String(user.id) },
    { caller: 'reportPreferences' },
  );
  // An answer without categories gives an empty list; null is kept for failures.
  return answer ? (answer.data.category ?? []) : null;
}
