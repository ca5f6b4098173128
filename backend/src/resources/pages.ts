/*
 * Serves stored HTML pages, each from its own POST route, looked up by slug and language.
 */
import type { App, Services } from '../http/context.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { languageOf } from '../i18n.ts';
import { M } from '../messages.ts';

/**
 * Each key is both the last part of the route and the slug looked up in the table, so the two
 * change together.
 */
export const PAGE_SLUGS = {
  about: M.about,
  terms: M.terms,
  'privacy-policy': M.privacyPolicy,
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
      // Reached only when the English row is missing too.
      if (!row) throw new ApiError(404, M.pageNotFound);
      return ok(c, title, { data: row.html });
    });
  }
}
