import { Button } from 'react-aria-components';
import { useLanguages } from '../i18n/locale.ts';
import styles from './UpdatePrompt.module.css';

interface Props {
  /** Takes the new version and reloads the page. */
  reload: () => void;
}

/** "New version ready — Reload" above every screen, until the user reloads. */
export function UpdatePrompt({ reload }: Props) {
  const texts = useLanguages();
  return (
    <aside className={styles.prompt} aria-label={texts.New_version_ready}>
      <span role="status">{texts.New_version_ready}</span>
      <Button className={styles.reload} onPress={reload}>
        {texts.Reload}
      </Button>
    </aside>
  );
}
