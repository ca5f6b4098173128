/*
 * Runs the admin command inside the test process against data folders that a started server has
 * open at the same moment. What a run did is then read from its exit code and printed lines, from
 * the tables, from the picture files and from the server's answers. The first group and the seeded
 * case share one server, while the reference content and the police stations have their own. The
 * two production tests depend on their order, as the second edits what the first has loaded.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, shown } from './admin.ts';
import { startServer, type RunningServer } from './server.ts';
import { startTestServer, type TestServer } from './testing/harness.ts';

let dataDir: string;
let server: RunningServer;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-admin-'));
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  server = await startServer({ port: 0, dataDir, log: () => {} });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gathers the printed lines instead of writing them to the console. They are joined with line
 * breaks, so a run that prints one line can be compared whole with `toBe`, which also proves that
 * nothing else was printed.
 */
const adminOn = async (dir: string, ...args: string[]) => {
  const lines: string[] = [];
  const code = await runAdmin(args, dir, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
};
const admin = (...args: string[]) => adminOn(dataDir, ...args);

describe('the admin command', () => {
  it.each([
    [
      'a terminal escape',
      'Evil\u001b[2J\u001b]0;owned\u0007',
      'Evil\\u001b[2J\\u001b]0;owned\\u0007',
    ],
    ['a line break', 'Two\nlines', 'Two\\nlines'],
    ['a text turned backwards', 'abc\u202edcba', 'abc\\u202edcba'],
    ['plain text with accents', 'Zoë Martín', 'Zoë Martín'],
  ])('prints stored texts with %s escaped', async (_, stored, printed) => {
    // The function is checked by itself first, then through a row that the server's connection
    // writes and the command reads over its own. The accented name has to come out unchanged: only
    // control and direction characters are escaped.
    expect(shown(stored)).toBe(printed);
    server.db
      .prepare(
        'INSERT INTO messages (title, email, description, phone, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(stored, 'x@tavrin.example', stored, '123456', Date.now());
    const { out } = await admin('messages');
    expect(out).toContain(printed);
    expect(out).not.toContain('\u001b');
  });

  it('reaches the one account of a number however it is written, and deletes its pictures', async () => {
    // The picture paths are collected before the deletion, because the rows that name them are
    // gone afterwards.
    const images = server.db
      .prepare(
        `SELECT image FROM reports WHERE user_id = (SELECT id FROM users WHERE phone = '7700900004')`,
      )
      .all() as { image: string }[];
    // One report can hold several paths joined with commas. Splitting an empty column gives one
    // empty string, which would become the data folder itself once joined to it, so empties are
    // dropped.
    const photos = images.flatMap((r) => r.image.split(',')).filter(Boolean);
    const picture = server.db
      .prepare(`SELECT image FROM users WHERE phone = '7700900004'`)
      .get() as { image: string | null };
    const files = [...photos, ...(picture.image ? [picture.image] : [])].map((p) =>
      path.join(dataDir, p),
    );
    // With no files the loops below would pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(existsSync(file)).toBe(true);

    // Three spellings lead to one account: with blanks, with the trunk zero after the country
    // code, and with that zero in brackets. All come down to +447700900004.
    expect((await admin('block', '+44 7700 900004')).out).toBe('+447700900004 is blocked.');
    expect((await admin('unblock', '+4407700900004')).out).toBe(
      '+447700900004 is no longer blocked.',
    );
    expect((await admin('delete-user', '+44 (0) 7700 900004')).code).toBe(0);
    for (const file of files) expect(existsSync(file)).toBe(false);
    // The default picture is shared by users without one of their own, so it must outlive a
    // deleted account.
    expect(existsSync(path.join(dataDir, 'public/uploads/user/default.png'))).toBe(true);
    // A second deletion finds no user and reports failure, which shows that the row is gone too.
    expect((await admin('delete-user', '+447700900004')).code).toBe(1);
  });
});

/** Every row of every table but those named, so that a run that changes anything else shows. */
const everything = (db: RunningServer['db'], ...except: string[]) =>
  (
    db
      .prepare(
        `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name`,
      )
      .all() as { name: string }[]
  )
    .filter(({ name }) => !except.includes(name))
    .map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]);

describe('the reference content', () => {
  let production: TestServer;
  beforeAll(async () => {
    production = await startTestServer({
      profile: 'production',
      firebaseProjectId: 'tavrin-test',
      publicBaseUrl: 'https://tavrin.example/',
    });
  });
  afterAll(() => production.stop());

  const content = () => adminOn(production.dataDir, 'content');
  const page = async (slug: string, lang: string) =>
    (await production.post(`/api/user/${slug}`, {}, undefined, { 'accept-language': lang })).body
      .data.data;

  it('fills an empty production data folder so that reports can be filed, and only once', async () => {
    // The starting state matters: without an empty category list and a missing page here, the
    // later checks could not tell loaded content from content that was there before.
    expect((await production.post('/api/home')).body.data.category).toEqual([]);
    expect((await production.post('/api/user/terms')).http).toBe(404);
    // Data of the operators' own, there before: never touched.
    production.db
      .prepare(
        `INSERT INTO messages (title, email, description, phone, created_at) VALUES ('Hello', 'x@tavrin.example', 'Hi', '123456', 1)`,
      )
      .run();
    // The two tables that the load fills are left out; the rest, the message above included, must
    // be equal afterwards.
    const before = everything(production.db, 'categories', 'pages');

    const first = await content();
    expect(first.code).toBe(0);
    expect(first.out).toContain('Added 11 report categories.');

    const categories = (
      await production.post('/api/home', {}, undefined, { 'accept-language': 'it' })
    ).body.data.category;
    expect(categories).toHaveLength(11);
    expect(categories[0]).toMatchObject({ id: 1, name: 'Furto', type: 'normal' });
    expect(new Set(categories.map((c: { type: string }) => c.type))).toEqual(
      new Set(['normal', 'lost', 'found']),
    );
    for (const picture of [
      categories[0].image,
      categories[0].map_icon,
      'public/uploads/user/default.png',
    ])
      expect((await fetch(production.url + picture)).status).toBe(200);
    for (const slug of ['about', 'terms', 'privacy-policy'])
      expect(await page(slug, 'de')).toMatch(/^<h2>/);
    expect(await page('privacy-policy', 'fr')).toContain('Politique de confidentialité');
    expect(everything(production.db, 'categories', 'pages')).toEqual(before);

    // This snapshot leaves no table out, so a second run that added or rewrote a single row would
    // show.
    const loaded = everything(production.db);
    expect((await content()).out).toMatch(/^Nothing to add/);
    expect(everything(production.db)).toEqual(loaded);
  });

  it('leaves what the operators changed or removed as they left it', async () => {
    // Five edits follow: a page text changed, one language of a page removed, a category renamed,
    // a category removed, and one page removed in all its languages. Just the last of them is
    // filled in again by the next run.
    production.db
      .prepare(
        `UPDATE pages SET html = '<p>Our own terms</p>' WHERE slug = 'terms' AND lang = 'en'`,
      )
      .run();
    production.db.prepare(`DELETE FROM pages WHERE slug = 'terms' AND lang = 'de'`).run();
    production.db.prepare(`UPDATE categories SET name_en = 'Pickpocketing' WHERE id = 1`).run();
    production.db.prepare('DELETE FROM categories WHERE id = 11').run();
    production.db.prepare(`DELETE FROM pages WHERE slug = 'about'`).run();
    const edited = everything(production.db, 'pages');
    // The `about` rows are expected to return, so they are left out of the comparison; the
    // remaining pages must match row for row.
    const otherPages = () =>
      production.db.prepare(`SELECT * FROM pages WHERE slug != 'about' ORDER BY slug, lang`).all();
    const keptPages = otherPages();

    // The whole output is compared, so a line about added categories or an added default picture
    // would fail the test.
    expect((await content()).out).toBe(
      'Added the pages about in every language: a starting text, for the operators to read and make their own before the first user does.',
    );
    expect(await page('terms', 'en')).toBe('<p>Our own terms</p>');
    // The German page the operators removed is not put back: German readers get their English.
    expect(await page('terms', 'de')).toBe('<p>Our own terms</p>');
    expect(await page('about', 'es')).toContain('Acerca de Tavrin');
    const categories = (await production.post('/api/home')).body.data.category;
    // Category 11 stays away: the list ends at 10, and the renamed first category keeps its new
    // name.
    expect(categories.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(categories[0].name).toBe('Pickpocketing');
    expect(everything(production.db, 'pages')).toEqual(edited);
    expect(otherPages()).toEqual(keptPages);
  });

  it('is already in a seeded local data folder: the seed puts it there', async () => {
    // Taken from the server that the first group uses, with whatever rows those tests left in it;
    // the run must not alter them.
    const seeded = everything(server.db);
    expect((await admin('content')).out).toMatch(/^Nothing to add/);
    expect(everything(server.db)).toEqual(seeded);
  });
});

describe('the police stations', () => {
  let local: TestServer;
  let token: string;
  beforeAll(async () => {
    local = await startTestServer();
    token = (await local.newUser('Stations')).token;
  });
  afterAll(() => local.stop());

  // A string is written as it stands, which lets a case supply text that is not JSON. Other values
  // are serialised first.
  const file = (name: string, stations: unknown) => {
    const target = path.join(local.dataDir, name);
    writeFileSync(target, typeof stations === 'string' ? stations : JSON.stringify(stations));
    return target;
  };
  // The position goes out as text, unlike the numbers in the stations file and in the answer.
  const near = async (lat: string, lng: string) =>
    (await local.post('/api/user/nearest-policestation', { address: '', lat, lng }, token)).body
      .data;
  const PARIS = [
    {
      name: 'Commissariat du 4e',
      vicinity: '27 Boulevard Bourdon, 75004 Paris',
      lat: 48.851,
      lng: 2.3675,
    },
    {
      name: 'Commissariat du 1er',
      vicinity: '45 Place du Marché Saint-Honoré, 75001 Paris',
      lat: 48.8665,
      lng: 2.3317,
    },
  ];

  it('become those of the operators’ file, the whole list, once however often it is loaded', async () => {
    // London has stations before the load, so the empty answer for the same point further down
    // proves that the old list was replaced and not added to.
    expect(await near('51.5072', '-0.1276')).not.toEqual([]);
    const stations = file('paris.json', PARIS);
    // A second load of the same file must leave two stations, not four.
    for (let run = 0; run < 2; run++)
      expect(await adminOn(local.dataDir, 'police-stations', stations)).toEqual({
        code: 0,
        out: `The police stations are now the 2 of ${stations}.`,
      });
    expect(await near('51.5072', '-0.1276')).toEqual([]);
    // From this point the first station is about 1.3 km away and the second about 2 km, so the
    // expected order is nearest first as well as the order of the file.
    expect(await near('48.8529', '2.3499')).toEqual([
      {
        geometry: { lat: 48.851, lng: 2.3675 },
        name: 'Commissariat du 4e',
        vicinity: PARIS[0]!.vicinity,
      },
      {
        geometry: { lat: 48.8665, lng: 2.3317 },
        name: 'Commissariat du 1er',
        vicinity: PARIS[1]!.vicinity,
      },
    ]);
  });

  // Each file breaks one rule of the format. In the last case the first station is valid and the
  // second has a blank name, so accepting the good entries and skipping the bad one would fail.
  it.each([
    ['not JSON', 'name,lat,lng'],
    ['no list', PARIS[0]],
    ['an empty list', []],
    ['a station without its position', [{ name: 'Nowhere', vicinity: '' }]],
    ['a latitude off the globe', [{ ...PARIS[0], lat: 95 }]],
    ['a position as text', [{ ...PARIS[0], lat: '48.851' }]],
    ['a nameless station', [PARIS[1], { ...PARIS[0], name: ' ' }]],
  ])('refuses a file of %s and changes nothing', async (_, stations) => {
    // Whole rows are compared, ids included, and sorted so that the order of reading cannot cause
    // a difference.
    const before = local.db.prepare('SELECT * FROM police_stations ORDER BY id').all();
    const answer = await adminOn(local.dataDir, 'police-stations', file('bad.json', stations));
    expect(answer.code).toBe(1);
    expect(answer.out).toMatch(/^No station changed/);
    expect(local.db.prepare('SELECT * FROM police_stations ORDER BY id').all()).toEqual(before);
  });
});
