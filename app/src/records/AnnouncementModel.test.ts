/*
 * Checks reading and writing of announcements: which members survive, what absence turns into and
 * which JSON types are refused.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementData, announcementFromJson, announcementToJson } from './AnnouncementModel.ts';

const json = {
  id: 3,
  title: 'New: lost pets',
  description: 'File a report',
  image: 'public/announcements/a.png',
  created_at: '2026-12-20',
  updated_at: '2026-12-20',
  deleted_at: null,
};

describe('announcements', () => {
  it('reads one and writes it back with the keys in order', () => {
    // The schema does not name the extra member, so reading drops it and the round trip equals the
    // original.
    const read = announcementFromJson({ ...json, extra: 1 });
    expect(Object.keys(announcementToJson(read))).toEqual(Object.keys(json));
    expect(announcementToJson(read)).toEqual(json);
  });

  it('reads absent members as null and an absent list as null', () => {
    expect(announcementFromJson({ id: 1 })).toMatchObject({
      title: null,
      image: null,
      deleted_at: null,
    });
    expect(AnnouncementData.parse(undefined)).toBeNull();
  });

  it.each([
    ['a number as title', { title: 5 }],
    ['a text as deleted_at', { deleted_at: 'yesterday' }],
  ])('refuses %s', (_, change) => {
    // safeParse returns the refusal as a result, where parse would throw.
    expect(AnnouncementData.safeParse([{ ...json, ...change }]).success).toBe(false);
  });
});
