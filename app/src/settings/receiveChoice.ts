import type { Category } from '../records/CategoryModel.ts';

/** The categories as shown and the ticked ids, as decimal texts in the order they became ticked. */
export interface Choice {
  categories: readonly Category[];
  selected: readonly string[];
}

const idOf = (category: Category) => String(category.id);

/** A loaded list: the ids of the categories the user receives ("status" 1), in list order. */
export function loadedChoice(categories: readonly Category[]): Choice {
  return { categories, selected: categories.filter((c) => c.status === 1).map(idOf) };
}

/** Flips one tick box: 0 becomes 1, anything else 0; a newly ticked id goes last. */
export function tick(choice: Choice, index: number): Choice {
  const category = choice.categories[index]!;
  const status = category.status === 0 ? 1 : 0;
  const id = idOf(category);
  const others = choice.selected.filter((one) => one !== id);
  return {
    categories: choice.categories.map((one, i) => (i === index ? { ...one, status } : one)),
    selected: status === 1 ? [...others, id] : others,
  };
}

/** The ids as "category_id" sends them: joined by "," with no spaces; "" when none is ticked. */
export function joinedIds(choice: Choice): string {
  return choice.selected.join(',');
}
