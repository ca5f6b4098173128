/*
 * Lists the categories with the user's choices marked, and saves those choices. A choice lives in
 * two places: the receive_all flag on the user, and the user_categories rows, which count only
 * while the flag is 0. Saving therefore changes both in one transaction.
 */
import { z } from 'zod';
import { optionalUser } from '../http/auth.ts';
import type { App, Services } from '../http/context.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { readJson, validate } from '../http/validate.ts';
import { fieldError, M, rule } from '../messages.ts';
import { languageOf, type Language } from '../i18n.ts';
import type { Db } from '../db/database.ts';
import { CATEGORY_NAME } from './categoryName.ts';
import { transaction } from '../db/database.ts';

interface CategoryRow {
  id: number;
  type: string;
  image: string;
  map_icon: string;
  name: string;
}

/**
 * The language fills the statement's single placeholder, which sits inside CATEGORY_NAME.
 */
export function listCategories(db: Db, lang: Language): CategoryRow[] {
  return db
    .prepare(
      `SELECT c.id, c.type, c.image, c.map_icon, ${CATEGORY_NAME} AS name FROM categories c ORDER BY c.id`,
    )
    .all(lang) as unknown as CategoryRow[];
}

/** The ids of the categories the user receives: all of them until the user has chosen. */
export function receivedCategoryIds(db: Db, userId: number): Set<number> {
  const user = db.prepare('SELECT receive_all FROM users WHERE id = ?').get(userId) as
    { receive_all: number } | undefined;
  // Only a stored 0 leads to the chosen rows, so a user who chose nothing gets an empty set, not
  // all categories.
  const rows = (
    user?.receive_all === 0
      ? db.prepare('SELECT category_id AS id FROM user_categories WHERE user_id = ?').all(userId)
      : db.prepare('SELECT id FROM categories').all()
  ) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/**
 * An empty text is valid and means no categories. "3,7" passes, while "3,,7" and "3, 7" don't.
 */
const updateSchema = z.object({
  category_id: z
    .string({ error: rule('text') })
    .max(2000, { error: rule('maxChars', 2000) })
    .regex(/^(\d{1,9}(,\d{1,9})*)?$/, { error: rule('categoryIds') }),
});

export function registerCategories(app: App, { db, authenticate }: Services): void {
  app.post('/api/home', (c) => {
    // The list is also given without a user; every status is then 0.
    const user = optionalUser(authenticate, c);
    const received = user ? receivedCategoryIds(db, user.id) : new Set<number>();
    const category = listCategories(db, languageOf(c)).map((row) => ({
      name: row.name,
      image: row.image,
      map_icon: row.map_icon,
      type: row.type,
      id: row.id,
      status: received.has(row.id) ? 1 : 0,
    }));
    return ok(c, M.categories, { category });
  });

  app.post('/api/user/update-reports', async (c) => {
    const { category_id } = validate(updateSchema, await readJson(c));
    // The empty text is handled apart because splitting it gives one empty part, which Number
    // turns into 0. The set drops repeats, so "3,3,7" is inserted as 3 and 7.
    const ids = [...new Set(category_id === '' ? [] : category_id.split(',').map(Number))];
    const known = new Set(
      (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((r) => r.id),
    );
    const unknown = ids.find((id) => !known.has(id));
    // Compared with undefined because the unknown id may be 0, which is falsy.
    if (unknown !== undefined)
      throw new ApiError(422, fieldError('category_id', 'unknownCategory', unknown));
    const userId = c.get('user').id;
    transaction(db, () => {
      db.prepare('UPDATE users SET receive_all = 0, updated_at = ? WHERE id = ?').run(
        Date.now(),
        userId,
      );
      // The new list replaces the old one, so earlier rows go first.
      db.prepare('DELETE FROM user_categories WHERE user_id = ?').run(userId);
      const insert = db.prepare('INSERT INTO user_categories (user_id, category_id) VALUES (?, ?)');
      for (const id of ids) insert.run(userId, id);
    });
    return ok(c, M.preferencesSaved);
  });
}
