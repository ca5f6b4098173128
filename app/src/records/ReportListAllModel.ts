import { z } from 'zod/mini';
import { integer, listOrNull, nullOnly, text, writeBack } from './fields.ts';

/** A report's own row, members in the backend's order, as the lists and the comments give it. */
export const REPORT_ROW = {
  id: integer,
  type: text,
  user_id: text,
  category_id: text,
  address: text,
  lat: text,
  lng: text,
  image: text,
  report_disappearing: text,
  radius: text,
  reward_amount: text,
  anaonyms: text,
  expiry_date: text,
  created_at: text,
  updated_at: text,
  deleted_at: nullOnly,
};

/** One report in a list, members in the backend's order. */
const ItemsJson = z.object({
  ...REPORT_ROW,
  distance: text,
  like: text,
  dislike: text,
  verify: text,
  user_name: text,
  user_image: text,
  category_name: text,
  category_image: text,
  date: text,
  report_count: integer,
  date_time: text,
  comment_count: integer,
});

/** One page of reports: the "data" of `api/all-reports` and `api/user/my-reports`. */
export const ReportListAllJson = z.object({
  items: listOrNull(ItemsJson),
  total: integer,
});

/** The "data" of `api/all-reports` and `api/user/my-reports`; an absent "data" is a page without a list. */
export const ReportListData = z.pipe(
  z.transform((data) => data ?? {}),
  ReportListAllJson,
);

export type Items = z.output<typeof ItemsJson>;
export type ReportListAllModel = z.output<typeof ReportListAllJson>;

const ITEM_KEYS = Object.keys(ItemsJson.shape) as (keyof Items)[];

/** Reads a report page; throws when any member has the wrong JSON type. */
export function reportListFromJson(json: unknown): ReportListAllModel {
  return ReportListData.parse(json);
}

export function itemsToJson(item: Items): Record<keyof Items, unknown> {
  return writeBack(ITEM_KEYS, { ...item, deleted_at: null });
}

export function reportListToJson(page: ReportListAllModel) {
  return writeBack(['items', 'total'], page, {
    items: (items: Items[]) => items.map(itemsToJson),
  });
}
