import { z } from 'zod/mini';
import { integer, listOrNull, text, writeBack } from './fields.ts';

/** One report category, members in the backend's order. */
const CategoryJson = z.object({
  name: text,
  image: text,
  map_icon: text,
  type: text,
  id: integer,
  status: integer,
});

/** The "data" of `api/home`. */
export const CategoryModelJson = z.object({
  category: listOrNull(CategoryJson),
});

/** The "data" of `api/home`; an absent "data" is a model without a list. */
export const CategoryData = z.pipe(
  z.transform((data) => data ?? {}),
  CategoryModelJson,
);

export type Category = z.output<typeof CategoryJson>;
export type CategoryModel = z.output<typeof CategoryModelJson>;

const CATEGORY_KEYS = Object.keys(CategoryJson.shape) as (keyof Category)[];

/** Reads a category list; throws when any member has the wrong JSON type. */
export function categoryModelFromJson(json: unknown): CategoryModel {
  return CategoryData.parse(json);
}

export function categoryToJson(category: Category) {
  return writeBack(CATEGORY_KEYS, category);
}

export function categoryModelToJson(model: CategoryModel) {
  return writeBack(['category'], model, {
    category: (list: Category[]) => list.map(categoryToJson),
  });
}
