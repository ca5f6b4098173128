import type { Languages } from '../i18n/Languages.ts';
import { useLanguages } from '../i18n/locale.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { Screen } from '../ui/Screen.tsx';
import { HtmlDocument } from './HtmlDocument.tsx';
import styles from './InfoPageScreen.module.css';

interface Props {
  /** "privacy", "terms" or "about". */
  mode: string;
}

type PagePath = 'api/user/privacy-policy' | 'api/user/terms' | 'api/user/about';

const PAGES: Record<string, { title: keyof Languages; path: PagePath }> = {
  privacy: { title: 'Privacy_Policy', path: 'api/user/privacy-policy' },
  terms: { title: 'TermsCondition', path: 'api/user/terms' },
  about: { title: 'About_App', path: 'api/user/about' },
};

/** One of the operators' documents, in the interface language. */
export function InfoPageScreen({ mode }: Props) {
  const texts = useLanguages();
  const page = Object.hasOwn(PAGES, mode) ? PAGES[mode] : undefined;
  const loaded = useScreenRequest(async () => page && (await callApi(page.path, {}))?.data.data, {
    onOpen: page !== undefined,
  });
  const html = loaded.data ?? '';

  return (
    <Screen
      title={page ? texts[page.title] : ''}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      {html !== '' && <HtmlDocument className={styles.document} html={html} />}
    </Screen>
  );
}
