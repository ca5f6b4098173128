/*
 * Turns the mode into a page path, requests that document on opening and hands its HTML to
 * HtmlDocument.
 */
import { useLanguages } from '../i18n/locale.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { Screen } from '../ui/Screen.tsx';
import { HtmlDocument } from './HtmlDocument.tsx';
import { infoPage, infoPageTitle } from './infoPages.ts';
import styles from './InfoPageScreen.module.css';

interface Props {
  /** "privacy", "terms" or "about". */
  mode: string;
}

/** One of the operators' documents, in the interface language. */
export function InfoPageScreen({ mode }: Props) {
  const texts = useLanguages();
  const page = infoPage(mode);
  // An unknown mode has no page, so nothing is requested. In data.data the first is the answer's
  // payload, the second its HTML text.
  const loaded = useScreenRequest(async () => page && (await callApi(page.path, {}))?.data.data, {
    onOpen: page !== undefined,
  });
  // Loading, a failed request and an unknown mode all end up as '', which renders a blank body.
  const html = loaded.data ?? '';

  return (
    <Screen
      title={infoPageTitle(mode, texts)}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      {html !== '' && <HtmlDocument className={styles.document} html={html} />}
    </Screen>
  );
}
