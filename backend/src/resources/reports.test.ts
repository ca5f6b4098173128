/*
 * Drives the report endpoints over HTTP against one test server started for the whole file, and
 * looks behind the answers into its database and data directory. The helpers `maskName` and
 * `percentShares` are called directly. Rows made by one test stay for the later ones, so a test
 * that reads a list picks its rows by place, id or address, or uses a user of its own. `create`
 * and `list` fill in valid defaults, which lets a case state only what it changes.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_1PX, startTestServer, type TestServer } from '../testing/harness.ts';
import { jpegWithGps, SECRETS } from '../testing/pictures.ts';
import { maskName } from './reportItems.ts';
import { percentShares } from './reports.ts';

let server: TestServer;
let token: string;
// The server has to be up before a user can be registered on it; `token` then belongs to the user
// the later tests file reports as by default.
beforeAll(async () => {
  server = await startTestServer();
  token = (await server.newUser('Reporter')).token;
});
afterAll(() => server.stop());

/**
 * Builds the multipart body of a valid report with no photos. A test passes only the fields it
 * wants to differ, and anything left out keeps its default.
 */
const reportForm = (fields: Record<string, string> = {}, photos: File[] = []) => {
  const form = new FormData();
  const defaults = {
    category_id: '1',
    lat: '0.0',
    long: '0.0',
    address: 'Test place',
    report_disappearing: '1 Month',
    radius: '',
    reward_amount: '',
    anaonyms: 'false',
  };
  // The spread order lets `fields` win over `defaults`: with `lat: '91'` the form carries one
  // `lat`, 91, and not 0.0 as well.
  for (const [k, v] of Object.entries({ ...defaults, ...fields })) form.set(k, v);
  // Photos share one member name, so they are appended; `set` would leave only the last of them.
  for (const photo of photos) form.append('image[]', photo);
  return form;
};
/**
 * The default for `as` is evaluated at each call, so it reads the token that `beforeAll` has
 * stored by then, not the undefined value at load time.
 */
const create = async (fields: Record<string, string> = {}, photos: File[] = [], as = token) =>
  server.form('/api/user/create-report', reportForm(fields, photos), as);
/**
 * Sent without a token. The empty period means no lower limit on the creation time, unless `body`
 * brings its own.
 */
const list = (body: Record<string, unknown>) =>
  server.post('/api/all-reports', { report_disappearing: '', ...body });

describe('api/user/create-report', () => {
  it('stores the report with its fields and photos; expiry follows the life time', async () => {
    const answer = await create(
      {
        category_id: '10',
        lat: '-33.9249',
        long: '18.4241',
        report_disappearing: '24 hours',
        radius: '3.0',
        reward_amount: '$20',
        anaonyms: 'true',
      },
      [new File([PNG_1PX], 'a.png'), new File([await jpegWithGps()], 'b.jpg')],
    );
    expect(answer.http).toBe(200);
    const item = answer.body.data;
    expect(item).toMatchObject({
      type: 'lost',
      category_id: '10',
      lat: '-33.9249',
      lng: '18.4241',
      radius: '3.0',
      reward_amount: '$20',
      anaonyms: 'true',
      report_disappearing: '24 hours',
      deleted_at: null,
      like: '0',
      dislike: '0',
      report_count: 0,
      comment_count: 0,
    });
    // Both moments come from one clock reading in the handler, so the difference is exact: 24 ×
    // 3,600,000 = 86,400,000 ms.
    expect(Date.parse(item.expiry_date) - Date.parse(item.created_at)).toBe(24 * 3600_000);
    const images = item.image.split(',');
    expect(images).toHaveLength(2);
    // Paths come back in upload order, so the second is the JPEG. Its name is 32 hex digits with
    // nothing left of `b.jpg` but the extension.
    expect(images[1]).toMatch(/^public\/uploads\/reports\/[0-9a-f]{32}\.jpg$/);
    // Reads the bytes on disk, because the answer alone can't show whether the picture's metadata
    // was stored.
    const stored = readFileSync(`${server.dataDir}/${images[1]}`);
    expect(stored.includes(SECRETS.exif)).toBe(false);
    // FF D8 opens every JPEG, so this proves that the metadata went without the file ceasing to be
    // a picture.
    expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // Each row holds the title, the fields to override, the photos and the member the message must
  // name. A row breaks one thing in an otherwise valid form, so the refusal can have no other
  // cause.
  const refusals: [string, Record<string, string>, File[], string][] = [
    ['an unknown category', { category_id: '999' }, [], 'category_id'],
    ['a latitude past 90', { lat: '91' }, [], 'lat'],
    ['a longitude that is text', { long: 'east' }, [], 'long'],
    ['an unknown life time', { report_disappearing: '2 Weeks' }, [], 'report_disappearing'],
    ['an empty address', { address: '' }, [], 'address'],
    ['four photos', {}, [1, 2, 3, 4].map((n) => new File([PNG_1PX], `${n}.png`)), 'image[]'],
    [
      'a script named .png',
      {},
      [new File(['<script>alert(1)</script>'], 'x.png', { type: 'image/png' })],
      'image[]',
    ],
  ];
  it.each(refusals)(
    'refuses %s naming the member, and stores nothing',
    async (_, fields, photos, member) => {
      // Earlier tests leave reports behind, so the count is compared with its own value before the
      // request and not with zero.
      const before = (server.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number })
        .n;
      const answer = await create(fields, photos);
      expect(answer.http).toBe(422);
      expect(answer.body.message).toContain(member);
      expect(
        (server.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n,
      ).toBe(before);
    },
  );

  it.each([
    ["'); DROP TABLE reports; --"],
    ['<img src=x onerror=alert(1)>'],
    ['../../../../etc/passwd'],
    ['Robert"); DELETE FROM users WHERE ("1"="1'],
  ])('keeps %j as plain text in every text member and file name', async (payload) => {
    // The cut to 50 follows the limit given for `reward_amount` in the create schema. These
    // payloads are all shorter, so they arrive whole there too.
    const answer = await create({ address: payload, reward_amount: payload.slice(0, 50) }, [
      new File([PNG_1PX], payload),
    ]);
    expect(answer.http).toBe(200);
    expect(answer.body.data.address).toBe(payload);
    // The payload is also the uploaded file's name; the stored path must show none of it.
    expect(answer.body.data.image).toMatch(/^public\/uploads\/reports\/[0-9a-f]{32}\.png$/);
    const comment = await server.post(
      '/api/user/add-comment',
      { report_id: String(answer.body.data.id), comment: payload },
      token,
    );
    expect(comment.body.data.comment).toBe(payload);
    // The reporter's own row must still be there, so an executed DELETE on `users` would show up
    // as zero.
    expect(
      (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
    ).toBeGreaterThan(0);
  });
});

describe('api/all-reports', () => {
  it('lists nearest first with the distance in metres, 10 a page', async () => {
    // Twelve reports due north of a point in the South Atlantic, where no seeded report lies.
    const base = { lat: -40, lng: -20 };
    const ids: number[] = [];
    // Files the farthest first, so ids rise as the distance falls and a list sorted by id or
    // creation time would fail. `ids[i - 1]` puts them back by distance: `ids[0]` is the report
    // 0.01° away, `ids[11]` the one 0.12° away.
    for (let i = 12; i >= 1; i--) {
      const answer = await create({ lat: String(base.lat + i * 0.01), long: String(base.lng) });
      ids[i - 1] = answer.body.data.id;
    }
    const page1 = await list({ lat: '-40.0000', lng: '-20.0000', page: 1 });
    const page2 = await list({ lat: '-40.0000', lng: '-20.0000', page: 2 });
    expect(page1.body.data.items.map((r: { id: number }) => r.id)).toEqual(ids.slice(0, 10));
    // Ten of the twelve fill page 1, so page 2 opens with the remaining two.
    expect(page2.body.data.items.slice(0, 2).map((r: { id: number }) => r.id)).toEqual(
      ids.slice(10, 12),
    );
    // The other eight places go to reports farther off, so the data must hold at least twenty live
    // ones in all.
    expect(page2.body.data.items).toHaveLength(10);
    // Distances travel as text and are turned into numbers first, since as text '11120' would sort
    // before '2224'.
    const distances = page1.body.data.items.map((r: { distance: string }) => Number(r.distance));
    // A hundredth of a degree of latitude is about 1112 m. The precision of -1 accepts a
    // difference of less than 5 m.
    expect(distances[0]).toBeCloseTo(1112, -1);
    expect(distances.toSorted((a: number, b: number) => a - b)).toEqual(distances);
    // The total counts all matches and not the page, so it is the same on both.
    expect(page1.body.data.total).toBe(page2.body.data.total);
  });

  it('keeps the JSON types the records read', async () => {
    const item = (await list({ lat: '51.5074', lng: '-0.1278', page: 1 })).body.data.items[0];
    // These are strings even where they hold numbers, such as `lat`, `distance` or `like`. A
    // reader that expects text would break if one of them turned into a JSON number.
    for (const key of [
      'type',
      'user_id',
      'category_id',
      'address',
      'lat',
      'lng',
      'image',
      'report_disappearing',
      'radius',
      'reward_amount',
      'anaonyms',
      'expiry_date',
      'created_at',
      'updated_at',
      'distance',
      'like',
      'dislike',
      'verify',
      'user_name',
      'user_image',
      'category_name',
      'category_image',
      'date',
      'date_time',
    ]) {
      expect(typeof item[key]).toBe('string');
    }
    // Only these three are checked to be real JSON integers.
    for (const key of ['id', 'report_count', 'comment_count'])
      expect(Number.isInteger(item[key])).toBe(true);
    expect(item.deleted_at).toBeNull();
  });

  it('filters by the period of report_disappearing and leaves out expired reports', async () => {
    const now = Date.now();
    const hour = 3600_000;
    // Writes straight to the table, because the endpoint stamps the current time and can't make a
    // report that is old or already expired. Returns the new row's id.
    const insert = (hoursAgo: number, expiresIn: number) =>
      Number(
        server.db
          .prepare(
            `INSERT INTO reports (user_id, category_id, type, address, lat, lng, report_disappearing, expires_at, created_at, updated_at)
             VALUES (1, 1, 'normal', 'Period test', 60, 60, '6 Month', ?, ?, ?)`,
          )
          .run(now + expiresIn * hour, now - hoursAgo * hour, now - hoursAgo * hour)
          .lastInsertRowid,
      );
    // Ages are in hours: 240 is ten days and 2400 a hundred days. The expired one was created
    // three hours ago and ended an hour ago, so it falls within each period and only its expiry
    // can keep it out.
    const twoHours = insert(2, 100);
    const tenDays = insert(240, 100);
    const hundredDays = insert(2400, 100);
    const expired = insert(3, -1);
    // A hundred days is more than any month but less than any six months, so that report shows up
    // only for `6_month` and for no period at all.
    const cases: [string, number[]][] = [
      ['24_hours', [twoHours]],
      ['1_month', [twoHours, tenDays]],
      ['6_month', [twoHours, tenDays, hundredDays]],
      ['', [twoHours, tenDays, hundredDays]],
    ];
    for (const [period, expected] of cases) {
      const answer = await list({ report_disappearing: period, lat: '60', lng: '60', page: 1 });
      // The page is filled up with reports from elsewhere, so the test's own are picked out by
      // their address.
      const near = answer.body.data.items
        .filter((r: { address: string }) => r.address === 'Period test')
        .map((r: { id: number }) => r.id);
      // `toSorted` without a comparer orders numbers as text. That does no harm here, since both
      // sides are ordered alike and only membership is compared.
      expect(near.toSorted()).toEqual(expected.toSorted());
      expect(near).not.toContain(expired);
    }
    expect((await list({ report_disappearing: '2_days', lat: '60', lng: '60' })).http).toBe(422);
  });

  it('masks the author of an anonymous report', async () => {
    const answer = await create({ anaonyms: 'true', lat: '70', long: '70' });
    const item = (await list({ lat: '70', lng: '70', page: 1 })).body.data.items.find(
      (r: { id: number }) => r.id === answer.body.data.id,
    );
    // The name keeps its first letter and gets a star for each of the other seven; the id, picture
    // and verified mark must not give the author away either.
    expect(item).toMatchObject({
      user_name: 'R*******',
      user_id: '',
      user_image: 'public/uploads/user/default.png',
      verify: '0',
    });
  });

  // The emoji takes two UTF-16 units but counts as one character: '😀 Sam' has five, so one is kept
  // and four stars follow, the space included.
  it.each([
    ['Reporter', 'R*******'],
    ['Zoë', 'Z**'],
    ['😀 Sam', '😀****'],
    ['', ''],
  ])('masks %j by characters, not UTF-16 units, as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });

  it('with a user_id lists only the categories that user receives', async () => {
    const reader = await server.newUser('Reader');
    // Leaves category 4 as the one this user receives; the list is then asked for by user id,
    // without the token.
    await server.post('/api/user/update-reports', { category_id: '4' }, reader.token);
    const all = await list({ lat: '51.5', lng: '-0.12' });
    const chosen = await list({ lat: '51.5', lng: '-0.12', user_id: String(reader.userId) });
    expect(all.body.data.items.length).toBeGreaterThan(chosen.body.data.items.length);
    // Comparing with the set of '4' also fails on an empty list, which a check of each item would
    // let pass.
    expect(
      new Set(chosen.body.data.items.map((r: { category_id: string }) => r.category_id)),
    ).toEqual(new Set(['4']));
  });

  // The text 'null' is refused as a latitude here, although the caller's own list takes it. Pages
  // count from 1, so 0 is refused.
  it.each([
    [{ lat: 'null', lng: '0' }, 'lat'],
    [{ lat: '51.5' }, 'The lng field is required.'],
    [{ lat: '1', lng: '1', page: 0 }, 'page'],
  ])('refuses %j', async (body, message) => {
    const answer = await server.post('/api/all-reports', body);
    expect(answer.http).toBe(422);
    expect(answer.body.message).toContain(message);
  });
});

describe('reactions and flags', () => {
  it('toggles like and dislike: the same again removes it, the other replaces it', async () => {
    const id = String((await create()).body.data.id);
    // Each row gives the type sent, the message, and the likes and dislikes afterwards. The order
    // matters, since each step starts from the reaction the one before left: a second like takes
    // 1/0 to 0/0, and a like after a dislike takes 0/1 to 1/0.
    const steps: [string, string, string, string][] = [
      ['like', 'Report liked.', '1', '0'],
      ['like', 'Like removed.', '0', '0'],
      ['dislike', 'Report disliked.', '0', '1'],
      ['like', 'Report liked.', '1', '0'],
      ['dislike', 'Report disliked.', '0', '1'],
      ['dislike', 'Dislike removed.', '0', '0'],
    ];
    for (const [type, message, like, dislike] of steps) {
      const answer = await server.post('/api/user/like-dislike', { report_id: id, type }, token);
      // Compares the whole body, so the counts must be text and no other member may appear.
      expect(answer.body).toEqual({ status: true, message, data: { like, dislike } });
    }
  });

  it('takes one flag per user and report and refuses a repeat', async () => {
    const report = (await create({ lat: '-60', long: '-60' })).body.data;
    const other = await server.newUser('Flagger');
    expect(
      (await server.post('/api/user/report-this', { report_id: String(report.id) }, other.token))
        .body.status,
    ).toBe(true);
    // The same user and report as before, so this must hit the existing flag and not add a second.
    const again = await server.post(
      '/api/user/report-this',
      { report_id: String(report.id) },
      other.token,
    );
    expect(again).toMatchObject({
      http: 409,
      body: { status: false, message: 'You have already reported this report.' },
    });
    const item = (await list({ lat: '-60', lng: '-60', page: 1 })).body.data.items.find(
      (r: { id: number }) => r.id === report.id,
    );
    // Still one after the refused repeat.
    expect(item.report_count).toBe(1);
  });

  // A well-formed id without a report gives 404. A bad type or id gives 422, because the body is
  // validated before the report is looked up.
  it.each([
    ['like-dislike', { report_id: '999999', type: 'like' }, 404],
    ['like-dislike', { report_id: '1', type: 'love' }, 422],
    ['report-this', { report_id: 'abc' }, 422],
  ])('%s refuses %j', async (path, body, http) => {
    expect((await server.post(`/api/user/${path}`, body, token)).http).toBe(http);
  });
});

describe('own reports', () => {
  it('lists only the caller’s reports and deletes them with their photos', async () => {
    // A fresh user owns nothing yet, so the list can be compared exactly.
    const me = await server.newUser('Mine');
    const report = (await create({}, [new File([PNG_1PX], 'p.png')], me.token)).body.data;
    // The text 'null' for both coordinates must be accepted here and mean that no place is known.
    const mine = await server.post(
      '/api/user/my-reports',
      { report_disappearing: '', lat: 'null', lng: 'null' },
      me.token,
    );
    expect(mine.body.data.items.map((r: { id: number }) => r.id)).toEqual([report.id]);
    expect(
      (await server.post('/api/user/delete-report', { report_id: String(report.id) }, me.token))
        .body.status,
    ).toBe(true);
    // With a single photo `image` is one path without a comma, so it can be fetched as it stands.
    // The file must be gone along with the row.
    expect((await fetch(server.url + report.image)).status).toBe(404);
    expect(
      (
        await server.post(
          '/api/user/my-reports',
          { report_disappearing: '', lat: '0', lng: '0' },
          me.token,
        )
      ).body.data.items,
    ).toEqual([]);
  });
});

describe('crime statistics', () => {
  // Equal shares matter more than a sum of 100: three equal counts give 99.99, and 5 of 13 with
  // eight times 1 of 13 gives 38.46 + 8 × 7.69 = 99.98. A lone zero must give 0, not a division by
  // zero.
  it.each([
    [
      [1, 1, 1],
      ['33.33', '33.33', '33.33'],
    ],
    [
      [2, 1],
      ['66.67', '33.33'],
    ],
    [
      [7, 3, 3, 1, 1, 1],
      ['43.75', '18.75', '18.75', '6.25', '6.25', '6.25'],
    ],
    [
      [5, 1, 1, 1, 1, 1, 1, 1, 1],
      ['38.46', '7.69', '7.69', '7.69', '7.69', '7.69', '7.69', '7.69', '7.69'],
    ],
    [[1], ['100']],
    [[0], ['0']],
  ])(
    'gives counts %j equal shares for equal counts, each rounded to two decimals',
    (counts, shares) => {
      // Turned to text as in the answer, so whole numbers have no decimals: '100', not '100.00'.
      expect(percentShares(counts).map(String)).toEqual(shares);
    },
  );

  it('answers each category’s share around a place as text, in the caller’s language', async () => {
    // The header asks for Italian, which the category name checked below has to follow.
    const answer = await server.post(
      '/api/user/crime-statics',
      { lat: '51.5074', lng: '-0.1278' },
      token,
      { 'accept-language': 'it' },
    );
    const rows = answer.body.data as { cat_name: string; pcen: string }[];
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.map((r) => r.cat_name)).toContain('Furto');
    for (const row of rows) expect(row.pcen).toMatch(/^\d{1,3}(\.\d{1,2})?$/);
    // Each share is rounded on its own, so the sum may miss 100 by a few hundredths.
    expect(Math.abs(rows.reduce((sum, r) => sum + Number(r.pcen), 0) - 100)).toBeLessThan(
      0.01 * rows.length,
    );
    // A point in the open Pacific has no reports around it; the answer is then an empty list, not
    // an error or rows of zero.
    expect(
      (await server.post('/api/user/crime-statics', { lat: '0', lng: '-150' }, token)).body.data,
    ).toEqual([]);
  });
});
