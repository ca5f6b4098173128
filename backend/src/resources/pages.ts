import type { App, Services } from '../http/context.ts';
import { notFound, ok } from '../http/envelope.ts';
import { languageOf } from '../i18n.ts';

export const PAGE_SLUGS = {
  about: 'About',
  terms: 'Terms & Condition',
  'privacy-policy': 'Privacy Policy',
} as const;

/** The three information pages, HTML in the caller's language (English when it has none). */
export function registerPages(app: App, { db }: Services): void {
  for (const [slug, title] of Object.entries(PAGE_SLUGS)) {
    app.post(`/api/user/${slug}`, (c) => {
      const row = (db
        .prepare('SELECT html FROM pages WHERE slug = ? AND lang = ?')
        .get(slug, languageOf(c)) ??
        db.prepare('SELECT html FROM pages WHERE slug = ? AND lang = ?').get(slug, 'en')) as
        { html: string } | undefined;
      if (!row) throw notFound('Page');
      return ok(c, title, { data: row.html });
    });
  }
}
