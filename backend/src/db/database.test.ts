/*
 * Checks two promises of the schema on databases freshly made by `openDatabase`: phone numbers are
 * rewritten to one normal form, and the stored counts in `report_counts` follow the rows they
 * count. Each test works in its own temporary folder, which it adds to `dirs` for removal
 * afterwards. Both write rows with plain SQL, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { migrations, normaliseNumbers } from './migrations.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a later cleanup does not go through the
  // same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('normalise numbers stored before, leaving a row alone whose normal form is taken', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavrin-migrate-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    // The function is called directly below, so this line is what ties it to the list of
    // migrations.
    expect(migrations).toContain(normaliseNumbers);
    const user = db.prepare(
      'INSERT INTO users (country_code, phone, created_at, updated_at) VALUES (?, ?, 0, 0)',
    );
    // Users 1 and 4 have the country code cut in the wrong place, and user 2 has a leading 0 too
    // many. User 4's digits join to 447700900013, which is user 3's number, so that row has to
    // stay 4477/00900013.
    user.run('447', '700900011');
    user.run('44', '07700900012');
    user.run('44', '7700900013');
    user.run('4477', '00900013');
    db.prepare('INSERT INTO blocked_numbers (number, created_at) VALUES (?, 0)').run(
      '+4407700900011',
    );
    normaliseNumbers(db);
    expect(
      db.prepare("SELECT country_code || '/' || phone AS n FROM users ORDER BY id").all(),
    ).toEqual([
      { n: '44/7700900011' },
      { n: '44/7700900012' },
      { n: '44/7700900013' },
      { n: '4477/00900013' },
    ]);
    expect(db.prepare('SELECT number FROM blocked_numbers').all()).toEqual([
      { number: '+447700900011' },
    ]);
    db.close();
  });

  it("keep each report's four counts equal to its rows through every kind of write", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavrin-counts-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    const run = (sql: string) => db.exec(sql);
    run(`INSERT INTO users (id, country_code, phone, created_at, updated_at) VALUES
      (1, '44', '7700900021', 0, 0), (2, '44', '7700900022', 0, 0), (3, '44', '7700900023', 0, 0)`);
    run(`INSERT INTO categories VALUES (1, 't', '', '', 'a', 'a', 'a', 'a', 'a')`);
    run(`INSERT INTO reports (id, user_id, category_id, type, address, lat, lng, report_disappearing,
      expires_at, created_at, updated_at) VALUES
      (1, 1, 1, 't', '', 0, 0, '24 hours', 9, 0, 0), (2, 1, 1, 't', '', 0, 0, '24 hours', 9, 0, 0)`);
    // The counts worked out afresh from the rows, under the column names of `report_counts` so
    // that the results compare directly. A report without reactions, flags or comments still gives
    // a row of zeros, so the table must hold one too.
    const recount = `SELECT r.id AS report_id,
      (SELECT COUNT(*) FROM reactions x WHERE x.report_id = r.id AND x.type = 'like') AS likes,
      (SELECT COUNT(*) FROM reactions x WHERE x.report_id = r.id AND x.type = 'dislike') AS dislikes,
      (SELECT COUNT(*) FROM flags f WHERE f.report_id = r.id) AS flags,
      (SELECT COUNT(*) FROM comments m WHERE m.report_id = r.id) AS comments
      FROM reports r ORDER BY r.id`;
    const kept = 'SELECT * FROM report_counts ORDER BY report_id';
    // The order matters, as each write builds on the rows left before it. Report 1 starts with two
    // likes, has one like and one dislike after the first update, and only the dislike once user
    // 1's reaction moves to report 2. Deleting user 2 then takes that dislike away, and deleting
    // report 1 must remove its row of counts.
    for (const write of [
      "INSERT INTO reactions VALUES (1, 1, 'like', 0), (2, 1, 'like', 0), (3, 2, 'dislike', 0)",
      "UPDATE reactions SET type = 'dislike' WHERE user_id = 2",
      'UPDATE reactions SET report_id = 2 WHERE user_id = 1',
      'DELETE FROM reactions WHERE user_id = 3',
      'INSERT INTO flags VALUES (2, 1, 0), (3, 1, 0)',
      'DELETE FROM flags WHERE user_id = 2',
      "INSERT INTO comments (id, report_id, user_id, comment, created_at, updated_at) VALUES (1, 2, 1, 'a', 0, 0), (2, 2, 1, 'b', 0, 0)",
      'DELETE FROM comments WHERE id = 1',
      // A user's removal takes their rows with them.
      'DELETE FROM users WHERE id = 2',
      'DELETE FROM reports WHERE id = 1',
    ]) {
      run(write);
      // The statement is part of both objects so that a failure shows which write broke the
      // counts.
      expect({ write, counts: db.prepare(kept).all() }).toEqual({
        write,
        counts: db.prepare(recount).all(),
      });
    }
    db.close();
  });
});
