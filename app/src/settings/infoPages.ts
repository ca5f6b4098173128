import type { Languages } from '../i18n/Languages.ts';

type InfoPagePath = 'api/user/privacy-policy' | 'api/user/terms' | 'api/user/about';

/** The operators' documents by the mode that opens them. */
const INFO_PAGES: Record<string, { title: keyof Languages; path: InfoPagePath }> = {
  privacy: { title: 'Privacy_Policy', path: 'api/user/privacy-policy' },
  terms: { title: 'TermsCondition', path: 'api/user/terms' },
  about: { title: 'About_App', path: 'api/user/about' },
};

export function infoPage(mode: string) {
  return Object.hasOwn(INFO_PAGES, mode) ? INFO_PAGES[mode] : undefined;
}

/** Its title bar's text; an unknown mode has an empty title. */
export function infoPageTitle(mode: string, texts: Languages): string {
  const page = infoPage(mode);
  return page ? texts[page.title] : '';
}
