/*
 * Covers three answers of the backend: the page of reports, the category list and the comments on
 * a report. Each goes through its reader and, in the write-back cases, through its writer as well.
 * Readers fill absent members with null and throw on a wrong type; writers put the keys in a fixed
 * order and leave out lists that are null. Where key order matters the cases compare JSON text or
 * Object.keys, because toEqual ignores order.
 */
import { describe, expect, test } from 'vitest';
import { categoryModelFromJson, categoryModelToJson } from './CategoryModel.ts';
import { commentListFromJson, commentListToJson } from './CommentListModel.ts';
import { itemsToJson, reportListFromJson, reportListToJson } from './ReportListAllModel.ts';
import { itemJson } from '../test/reportFixtures.ts';

/**
 * The fixture's key order serves as the expected order of a written report, so the fixture must
 * list its keys as the writer does.
 */
const ITEM_KEYS = Object.keys(itemJson());

describe('report page', () => {
  test.each([
    ['no "items"', { total: 3 }, null],
    ['"items" null', { items: null, total: 0 }, null],
    ['"items" empty', { items: [], total: 0 }, []],
  ])('%s', (_, json, items) => {
    // Missing and null both give null, but an empty list stays a list; a written page has "items"
    // only in the latter case.
    expect(reportListFromJson(json).items).toEqual(items);
  });

  test('absent and null members of a report read as null; the rest as sent, in order', () => {
    const { items } = reportListFromJson({
      items: [{ id: 1, address: null }, itemJson()],
      total: 2,
    });
    // A report sent with an id and a null address still comes out with the full set of keys, null
    // everywhere but in "id".
    expect(items![0]).toEqual(
      Object.fromEntries(ITEM_KEYS.map((key) => [key, key === 'id' ? 1 : null])),
    );
    expect(items![1]).toEqual(itemJson());
  });

  test.each([
    ['a number in "like"', { like: 4 }, 'like'],
    ['a text in "report_count"', { report_count: '0' }, 'report_count'],
    ['a text in "deleted_at"', { deleted_at: '2026-12-20' }, 'deleted_at'],
    ['a fraction in "id"', { id: 1.5 }, 'id'],
    ['a number in "lat"', { lat: 51.5 }, 'lat'],
  ])('%s makes the whole page unreadable', (_, overrides, member) => {
    // The first report is good and the second is bad, which shows that one bad report fails the
    // page and is not skipped.
    expect(() =>
      reportListFromJson({ items: [itemJson(), itemJson(overrides)], total: 2 }),
    ).toThrow(new RegExp(member));
  });

  test('writes back every key in order, "deleted_at" null, "items" only when there is a list', () => {
    // "total" comes first here, so the order checked below cannot be taken over from the input.
    const page = reportListFromJson({ total: 1, items: [itemJson()] });
    const written = reportListToJson(page);
    expect(Object.keys(written)).toEqual(['items', 'total']);
    expect(JSON.stringify((written.items as unknown[])[0])).toBe(JSON.stringify(itemJson()));
    // Even a report read from an empty object is written with all its keys, since only null lists
    // are left out, not null members.
    expect(Object.keys(itemsToJson(reportListFromJson({ items: [{}] }).items![0]!))).toEqual(
      ITEM_KEYS,
    );
    // The page read here holds a null "items", which must not be written as null.
    expect(reportListToJson(reportListFromJson({ total: 5 }))).toEqual({ total: 5 });
  });
});

describe('category list', () => {
  const category = {
    name: 'Theft',
    image: 'public/c/1.png',
    map_icon: 'public/c/1m.png',
    type: 'normal',
    id: 1,
    status: 0,
  };

  test.each([
    ['no "category"', {}, null],
    ['"category" null', { category: null }, null],
    [
      'two categories in order',
      { category: [category, { ...category, id: 2 }] },
      [category, { ...category, id: 2 }],
    ],
    [
      'absent members of a category',
      { category: [{ id: 4 }] },
      [{ name: null, image: null, map_icon: null, type: null, id: 4, status: null }],
    ],
  ])('%s', (_, json, list) => {
    expect(categoryModelFromJson(json).category).toEqual(list);
  });

  test.each([
    ['a text "id"', { id: '1' }, 'id'],
    ['a number "type"', { type: 1 }, 'type'],
    ['a boolean "status"', { status: true }, 'status'],
  ])('%s makes the list unreadable', (_, overrides, member) => {
    // The message has to name the wrong member, so an error about some other member would not
    // pass.
    expect(() => categoryModelFromJson({ category: [{ ...category, ...overrides }] })).toThrow(
      new RegExp(member),
    );
  });

  test('writes back its keys in order', () => {
    // The input has three members in the order status, id, name. The text expected below has all
    // six in the record's order, with null for image, map_icon and type.
    const written = categoryModelToJson(
      categoryModelFromJson({ category: [{ status: 1, id: 2, name: 'A' }] }),
    );
    expect(JSON.stringify(written)).toBe(
      '{"category":[{"name":"A","image":null,"map_icon":null,"type":null,"id":2,"status":1}]}',
    );
    expect(categoryModelToJson(categoryModelFromJson({}))).toEqual({});
  });
});

describe('comment list', () => {
  // The "comment_id" is the parent comment's id as text: "30" for the comment with id 30.
  const reply = {
    id: 31,
    user_id: '4',
    report_id: '12',
    comment_id: '30',
    comment: 'Seen it near the park',
    created_at: 'c',
    updated_at: 'u',
    deleted_at: null,
    user_name: 'Ben',
    user_image: 'public/users/ben.png',
    time_duration: '1 hour ago',
  };
  const comment = {
    id: 30,
    user_id: '3',
    report_id: '12',
    comment: 'Any news?',
    created_at: 'c',
    updated_at: 'u',
    deleted_at: null,
    user_name: 'Alice',
    user_image: 'public/users/alice.png',
    time_duration: '2 hours ago',
    re_comment: [reply],
  };
  // The report in a comment answer is written without these members, so they are taken out of the
  // list fixture. The rest object keeps the remaining keys in their order, which the comparison as
  // JSON text depends on.
  const {
    distance: _d,
    like: _l,
    dislike: _x,
    verify: _v,
    user_name: _n,
    user_image: _i,
    category_name: _c,
    category_image: _ci,
    date: _dt,
    report_count: _r,
    date_time: _t,
    comment_count: _cc,
    ...report
  } = itemJson();
  // "comment" has to come last, after the report's own keys, for the written text to match.
  const answer = { report_comment: { ...report, comment: [comment] } };

  test('reads the report, its comments and their replies in order and writes them back unchanged', () => {
    const model = commentListFromJson(answer);
    expect(model.report_comment!.comment![0]!.re_comment![0]).toEqual(reply);
    expect(JSON.stringify(commentListToJson(model))).toBe(JSON.stringify(answer));
  });

  test('absent lists read as null', () => {
    expect(commentListFromJson({})).toEqual({ report_comment: null });
    // A report without comments is still a report: only its list is null, while the case above has
    // no report at all.
    expect(commentListFromJson({ report_comment: { id: 12 } }).report_comment!.comment).toBeNull();
    const bare = commentListFromJson({ report_comment: { comment: [{ id: 1 }] } });
    expect(bare.report_comment!.comment![0]!.re_comment).toBeNull();
  });

  test('lists that are null are left out when written back', () => {
    const written = commentListToJson(
      commentListFromJson({ report_comment: { comment: [{ id: 1 }] } }),
    );
    // The writer's result is typed as unknown values, hence the cast before looking inside the
    // first comment.
    const written0 = (written.report_comment as { comment: Record<string, unknown>[] }).comment[0]!;
    // The comment was read from an id alone, so its other members are null and yet written;
    // "re_comment" is the one key that goes.
    expect(Object.keys(written0)).toEqual(
      Object.keys(comment).filter((key) => key !== 're_comment'),
    );
    // A null "report_comment" is left out like a null list.
    expect(commentListToJson(commentListFromJson({}))).toEqual({});
  });

  test.each([
    [
      'a text "deleted_at" on a reply',
      { ...comment, re_comment: [{ ...reply, deleted_at: 'x' }] },
      'deleted_at',
    ],
    ['a number "time_duration"', { ...comment, time_duration: 2 }, 'time_duration'],
    ['a text "id"', { ...comment, id: '30' }, 'id'],
  ])('%s makes the answer unreadable', (_, bad, member) => {
    // The first row's fault lies two lists deep, in a reply, and still makes the whole answer
    // throw.
    expect(() => commentListFromJson({ report_comment: { comment: [bad] } })).toThrow(
      new RegExp(member),
    );
  });
});
