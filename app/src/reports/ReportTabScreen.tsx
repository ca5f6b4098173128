/*
 * Loads the report categories when the tab opens and shows them as a grid of buttons. The sign-in
 * state is read together with the categories and kept with them, so a tap is decided without
 * another lookup. A signed-in user goes on to the form with the category's type and id; a guest is
 * asked to sign in.
 */
import { Button } from 'react-aria-components';
import { useLanguages } from '../i18n/locale.ts';
import type { Category } from '../records/CategoryModel.ts';
import { mediaUrl } from '../format/media.ts';
import { textOf } from '../records/fields.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { askToSignIn } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { UserPreferences } from '../session/UserPreferences.ts';
import { categoryApi } from './reportsApi.ts';
import styles from './ReportTabScreen.module.css';

/** The report tab: the categories as a grid; a signed-in user's tap opens the report form. */
export function ReportTabScreen() {
  const texts = useLanguages();
  const grid = useScreenRequest(async (left) => {
    const user = await UserPreferences.getUser();
    // Skips the request for the categories if the tab was left while the user was being read.
    if (left.aborted) return;
    const categories = (await categoryApi())?.category;
    // Without a category list there is no grid data, so no cells are drawn.
    return categories && { signedIn: user.isLogin, categories };
  });

  // Both values are passed as text; a category without a type passes "null", which the form treats
  // as a long one.
  function open(category: Category) {
    if (!grid.data?.signedIn) return askToSignIn(texts.Please_login_first_than_create_report);
    void navigatorKey.push('ReportFormScreen', {
      categoryType: textOf(category.type),
      categoryId: String(category.id),
    });
  }

  // A category without an id takes its index as key, prefixed with "i" so that it cannot equal a
  // numeric id.
  return (
    <div className={styles.page}>
      <header className={styles.header} role="banner">
        <h1 className={styles.title}>{texts.Send_A_Report}</h1>
      </header>
      <main className={styles.body}>
        <ul className={styles.grid}>
          {grid.data?.categories.map((category, index) => (
            <li key={category.id ?? `i${index}`}>
              <Button className={styles.cell} onPress={() => open(category)}>
                <span className={styles.icon}>
                  <img src={mediaUrl(textOf(category.image))} alt="" width={80} height={80} />
                </span>
                <span className={styles.name}>{textOf(category.name)}</span>
              </Button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
