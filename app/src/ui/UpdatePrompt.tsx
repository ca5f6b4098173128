import { useSyncExternalStore } from 'react';
import { Button } from 'react-aria-components';
import { useLanguages } from '../i18n/locale.ts';
import styles from './UpdatePrompt.module.css';

let pending: (() => void) | null = null;
const listeners = new Set<() => void>();

/** Offers a new version of the web app; `reload` takes it and reloads the page. */
export function offerUpdate(reload: () => void): void {
  pending = reload;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** "New version ready — Reload" above every screen, until the user reloads. */
export function UpdatePrompt() {
  const reload = useSyncExternalStore(subscribe, () => pending);
  const texts = useLanguages();
  if (!reload) return null;
  return (
    <aside className={styles.prompt} aria-label={texts.New_version_ready}>
      <span role="status">{texts.New_version_ready}</span>
      <Button className={styles.reload} onPress={reload}>
        {texts.Reload}
      </Button>
    </aside>
  );
}
