/*
 * Exercises the home, comment, police station, announcement, page and operator endpoints over HTTP
 * against one test server that starts before the tests and stops after them. The tests share that
 * server, its database and a single user's token, so rows and choices written by one stay visible
 * to the next, and the order of some tests matters. Requests go through server.post or
 * server.form, and where the reply alone proves too little, a test looks into server.db or the
 * files under server.dataDir.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { animatedGif } from '../testing/pictures.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  // This user is created for the run, so it starts without any stored choice of categories.
  token = (await server.newUser('Commenter')).token;
});
afterAll(() => server.stop());

describe('api/home and report preferences', () => {
  // A regional tag such as fr-CA is served by its base language, while pt-BR ends at the English
  // names.
  it.each([
    ['en', 'Theft'],
    ['de-DE,de;q=0.9', 'Diebstahl'],
    ['es', 'Robo'],
    ['fr-CA', 'Vol'],
    ['it', 'Furto'],
    ['pt-BR', 'Theft'],
    ['', 'Theft'],
  ])('names the categories for Accept-Language %j', async (lang, first) => {
    const answer = await server.post('/api/home', {}, undefined, { 'accept-language': lang });
    // No token is sent, so status is 0 here. toEqual also fails on an extra member, which pins the
    // record's exact shape.
    expect(answer.body.data.category[0]).toEqual({
      name: first,
      image: expect.stringMatching(/^public\/uploads\/categories\//),
      map_icon: expect.stringMatching(/\.png$/),
      type: 'normal',
      id: 1,
      status: 0,
    });
    expect(new Set(answer.body.data.category.map((c: { type: string }) => c.type))).toEqual(
      new Set(['normal', 'lost', 'found']),
    );
  });

  it('marks the categories the signed-in user receives; all until they choose', async () => {
    const statuses = async () =>
      (await server.post('/api/home', { user_id: '1' }, token)).body.data.category.map(
        (c: { status: number }) => c.status,
      );
    expect(new Set(await statuses())).toEqual(new Set([1]));
    // The list is out of order and names 3 twice; it must still be accepted.
    expect(
      (await server.post('/api/user/update-reports', { category_id: '3,1,3' }, token)).body.status,
    ).toBe(true);
    // Turns each marked position into an id, which works because the categories are listed by id
    // from 1: marks 1, 0, 1 become 1, 0, 3, and dropping the zero leaves 1 and 3.
    expect(
      (await statuses()).map((s: number, i: number) => (s ? i + 1 : 0)).filter(Boolean),
    ).toEqual([1, 3]);
    await server.post('/api/user/update-reports', { category_id: '' }, token);
    // Having chosen none differs from never having chosen, where each category was marked.
    expect(new Set(await statuses())).toEqual(new Set([0]));
  });

  // One bad entry refuses the whole list: 1,,2 is not read as 1 and 2, and the text after the 1 in
  // the last case is not cut off.
  it.each([['99'], ['1,,2'], ['1; DROP TABLE categories']])(
    'refuses category_id %j',
    async (ids) => {
      expect(
        (await server.post('/api/user/update-reports', { category_id: ids }, token)).http,
      ).toBe(422);
    },
  );
});

describe('comments', () => {
  it('lists comments and their replies oldest first; a reply must answer a comment of that report', async () => {
    const report = 13; // a seeded report in Rome with a comment and two replies
    const before = await server.post('/api/user/get-comment', { report_id: String(report) }, token);
    // report_comment is the report itself, so its id is the one asked for; the comments sit under
    // comment and their replies under re_comment.
    const seeded = before.body.data.report_comment;
    expect(seeded).toMatchObject({ id: report, deleted_at: null });
    expect(seeded.comment[0].re_comment.map((r: { user_name: string }) => r.user_name)).toEqual([
      'Giulia Bianchi',
      'Ben Carter',
    ]);
    expect(seeded.comment[0].time_duration).toMatch(/ago$/);

    const added = await server.post(
      '/api/user/add-comment',
      { report_id: String(report), comment: 'New one' },
      token,
    );
    expect(added.body.data).toMatchObject({
      comment: 'New one',
      report_id: String(report),
      user_name: 'Commenter',
      re_comment: [],
    });
    const reply = await server.post(
      '/api/user/re-comment',
      { report_id: String(report), comment: 'A reply', comment_id: String(added.body.data.id) },
      token,
    );
    expect(reply.body.data).toMatchObject({
      comment_id: String(added.body.data.id),
      comment: 'A reply',
    });

    const after = (await server.post('/api/user/get-comment', { report_id: String(report) }, token))
      .body.data.report_comment.comment;
    // Oldest first puts the comment just added at the end, with its reply nested in it.
    expect(after.at(-1)).toMatchObject({
      id: added.body.data.id,
      re_comment: [expect.objectContaining({ comment: 'A reply' })],
    });

    // This comment exists but belongs to report 1, so the refusal below shows that the pair of ids
    // is checked and not just the comment's existence.
    const otherReportComment = (
      await server.post('/api/user/get-comment', { report_id: '1' }, token)
    ).body.data.report_comment.comment[0].id;
    const wrong = await server.post(
      '/api/user/re-comment',
      { report_id: String(report), comment: 'x', comment_id: String(otherReportComment) },
      token,
    );
    expect(wrong).toMatchObject({
      http: 422,
      body: { status: false, message: expect.stringContaining('comment_id') },
    });
    // A reply's own id is no valid target, which keeps threads one level deep.
    const toReply = await server.post(
      '/api/user/re-comment',
      { report_id: String(report), comment: 'x', comment_id: String(reply.body.data.id) },
      token,
    );
    expect(toReply.http).toBe(422);
  });

  // Bodies that break a field's rule get 422; the 404 case is well formed but names a report that
  // does not exist.
  it.each([
    [{ report_id: '1', comment: '' }, 422],
    [{ report_id: '1', comment: '   ' }, 422],
    [{ report_id: '1', comment: 'x'.repeat(1001) }, 422],
    [{ report_id: '999999', comment: 'hello' }, 404],
    [{ report_id: 1.5, comment: 'hello' }, 422],
  ])('refuses %j', async (body, http) => {
    expect((await server.post('/api/user/add-comment', body, token)).http).toBe(http);
  });
});

describe('police stations, announcements and pages', () => {
  it('lists the stations nearest first in the records’ shape', async () => {
    const answer = await server.post(
      '/api/user/nearest-policestation',
      { address: '', lat: '41.9028', lng: '12.4964' },
      token,
    );
    const stations = answer.body.data;
    // The exact match also proves that the distance used for sorting stays out of the answer.
    expect(stations[0]).toEqual({
      geometry: { lat: expect.any(Number), lng: expect.any(Number) },
      name: 'Questura di Roma',
      vicinity: expect.any(String),
    });
    expect(stations.every((s: { vicinity: string }) => s.vicinity.includes('Roma'))).toBe(true);
    // A place with no station in range gives an empty list, not an error; address may be left out.
    expect(
      (await server.post('/api/user/nearest-policestation', { lat: '-45', lng: '-120' }, token))
        .body.data,
    ).toEqual([]);
  });

  it('lists the announcements newest first with their pictures', async () => {
    const answer = await server.post('/api/announcements');
    const times = answer.body.data.map((a: { created_at: string }) => Date.parse(a.created_at));
    // toSorted works on a copy. Sorting in place would reorder times itself, and the comparison
    // would pass whatever the server sent.
    expect(times.toSorted((a: number, b: number) => b - a)).toEqual(times);
    // The image path is appended to server.url as it stands and must be readable without a token.
    const picture = await fetch(server.url + answer.body.data[0].image);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['about', 'de', 'Über Tavrin'],
    ['terms', 'es', 'Términos y condiciones'],
    ['privacy-policy', 'it', 'Informativa sulla privacy'],
    ['privacy-policy', 'fr', 'Politique de confidentialité'],
    ['about', 'ja', 'About Tavrin'],
  ])('serves %s in %s', async (page, lang, heading) => {
    // For ja the expected heading is the English one, which exercises the fallback.
    const answer = await server.post(`/api/user/${page}`, {}, token, { 'accept-language': lang });
    expect(answer.body.data.data).toContain(heading);
  });
});

describe('operators', () => {
  it('stores advertisement requests and messages', async () => {
    const ad = new FormData();
    for (const [k, v] of Object.entries({
      name: 'Ann Shop',
      activity_name: 'Bakery',
      address: '1 High St',
    }))
      ad.set(k, v);
    expect((await server.form('/api/user/add-advertisement', ad, token)).body.status).toBe(true);
    const message = new FormData();
    for (const [k, v] of Object.entries({
      title: 'Hi',
      email: 'me@tavrin.example',
      description: 'Thanks',
      phone: '+44 7700 900123',
    }))
      message.set(k, v);
    expect((await server.form('/api/user/contact-admin', message, token)).body.status).toBe(true);
    message.set('email', 'nope');
    expect((await server.form('/api/user/contact-admin', message, token)).http).toBe(422);
    // Expects exactly one row, so this test has to run before the one below, which adds a second
    // advertisement.
    expect(server.db.prepare('SELECT name, activity_name FROM advertisements').all()).toEqual([
      { name: 'Ann Shop', activity_name: 'Bakery' },
    ]);
    // Still one message: the form with the bad address was refused before anything was inserted.
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n).toBe(
      1,
    );
  });

  it('keeps an advertisement GIF animated', async () => {
    const ad = new FormData();
    for (const [k, v] of Object.entries({
      name: 'Gif Shop',
      activity_name: 'Cards',
      address: '2 Low St',
    }))
      ad.set(k, v);
    ad.set('image', new File([await animatedGif()], 'moving.gif', { type: 'image/gif' }));
    expect((await server.form('/api/user/add-advertisement', ad, token)).body.status).toBe(true);
    const { image } = server.db
      .prepare("SELECT image FROM advertisements WHERE name = 'Gif Shop'")
      .get() as { image: string };
    // The stored name is 32 hex digits, not the uploaded moving.gif, and the path is relative to
    // the data directory.
    expect(image).toMatch(/^public\/uploads\/advertisements\/[0-9a-f]{32}\.gif$/);
    const stored = readFileSync(path.join(server.dataDir, image));
    // Two pages mean that both frames were kept; a picture flattened to a still would have one.
    expect(await sharp(stored, { animated: true }).metadata()).toMatchObject({
      format: 'gif',
      pages: 2,
    });
  });
});
