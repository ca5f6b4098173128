import { z } from 'zod/mini';
import { integer, listOrNull, nullOnly, text, writeBack } from './fields.ts';

/** One announcement, members in the backend's order. */
const AnnouncementJson = z.object({
  id: integer,
  title: text,
  description: text,
  image: text,
  created_at: text,
  updated_at: text,
  deleted_at: nullOnly,
});

/** The "data" of `api/announcements`: the announcements, newest first; absent reads as null. */
export const AnnouncementData = listOrNull(AnnouncementJson);

export type AnnouncementD = z.output<typeof AnnouncementJson>;

const KEYS = Object.keys(AnnouncementJson.shape) as (keyof AnnouncementD)[];

export function announcementFromJson(json: unknown): AnnouncementD {
  return AnnouncementJson.parse(json ?? {});
}

export function announcementToJson(
  announcement: AnnouncementD,
): Record<keyof AnnouncementD, unknown> {
  return writeBack(KEYS, { ...announcement, deleted_at: null });
}
