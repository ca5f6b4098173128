import { existsSync } from 'node:fs';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/database.ts';
import { LANGUAGES } from '../i18n.ts';
import type { Media } from '../media/media.ts';
import { DEFAULT_USER_IMAGE } from '../resources/userImage.ts';
import { CATEGORIES } from './categories.ts';
import { PAGES } from './pages.ts';
import { categoryIcon, mapPin } from './pictures.ts';
import { portrait } from './png.ts';

export interface LoadedContent {
  /** Categories added: all of them into a data folder that had none, else 0. */
  categories: number;
  /** Pages added (each in every language). */
  pages: string[];
  defaultPicture: boolean;
}

/**
 * What every data folder needs before its first user, local or production: the report
 * categories, the information pages and the picture of users without one. Only what is missing is
 * added, so the operators' own categories and pages stay as they made them.
 */
export function loadReferenceContent(db: Db, media: Media): LoadedContent {
  const defaultPicture = !existsSync(media.resolve(DEFAULT_USER_IMAGE)!);
  if (defaultPicture)
    media.storeOwn('user', DEFAULT_USER_IMAGE.split('/').at(-1)!, portrait('#d9d9d9'));

  // The categories are one set: once there is any, a deleted one stays deleted.
  const addCategories = !db.prepare('SELECT 1 FROM categories LIMIT 1').get();
  const pictures = addCategories
    ? CATEGORIES.map((category) => [
        media.storeOwn(
          'categories',
          `${category.slug}.svg`,
          categoryIcon(category.colour, category.glyph),
        ),
        media.storeOwn('categories', `${category.slug}-pin.png`, mapPin(category.colour)),
      ])
    : [];
  // A page in any language is the operators' text: a missing language falls back to their English.
  const pages = (Object.keys(PAGES.en) as (keyof (typeof PAGES)['en'])[]).filter(
    (slug) => !db.prepare('SELECT 1 FROM pages WHERE slug = ?').get(slug),
  );

  media.discardOnFailure(pictures.flat(), () =>
    transaction(db, () => {
      // A name column per language (name_en, name_de, …).
      const insertCategory = db.prepare(
        `INSERT INTO categories (id, type, image, map_icon, ${LANGUAGES.map((lang) => `name_${lang}`).join(', ')}) VALUES (?, ?, ?, ?, ${LANGUAGES.map(() => '?').join(', ')})`,
      );
      pictures.forEach(([image, mapIcon], i) => {
        const category = CATEGORIES[i]!;
        insertCategory.run(
          i + 1,
          category.type,
          image!,
          mapIcon!,
          ...LANGUAGES.map((lang) => category.names[lang]),
        );
      });
      const insertPage = db.prepare('INSERT INTO pages (slug, lang, html) VALUES (?, ?, ?)');
      for (const slug of pages)
        for (const lang of LANGUAGES) insertPage.run(slug, lang, PAGES[lang][slug]);
    }),
  );
  return { categories: pictures.length, pages, defaultPicture };
}
