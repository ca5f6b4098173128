/*
 * Runs the admin commands `backup` and `restore` on real servers and SQLite files in temporary
 * folders. The first test keeps three users commenting while a backup is made, sorts their
 * comments by when they were acknowledged, then closes the server, restores the file and compares
 * a restarted server's answer with the file. The refusal cases build data folders of their own,
 * since the first test leaves the shared server closed.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin.ts';
import { startServer } from '../server.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'tavrin-backup-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const admin = async (dataDir: string, ...args: string[]) => {
  const lines: string[] = [];
  const code = await runAdmin(args, dataDir, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
};

/** The comments on report 1, read through the API. */
const commentsOn = async (server: { url: string }, token: string) => {
  // `server.url` has to end with "/", as the path is appended without one.
  const answer = await fetch(`${server.url}api/user/get-comment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ report_id: '1' }),
  });
  const body = (await answer.json()) as any;
  return new Set<string>(body.data.report_comment.comment.map((c: any) => c.comment));
};

describe('backup and restore', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => rmSync(server.dataDir, { recursive: true, force: true }));

  it('backs up while writes go on, and a restore brings back exactly what the backup held', async () => {
    const writers = await Promise.all([1, 2, 3].map((n) => server.newUser(`Writer ${n}`)));
    const acknowledged: { text: string; at: number }[] = [];
    const state = { writing: true };
    const write = async (token: string, n: number) => {
      for (let i = 0; state.writing; i++) {
        // Index and running number make each text unique, so one text stands for one write: the
        // user "Writer 1" has index 0 and sends "comment 0-0", "comment 0-1" and so on.
        const text = `comment ${n}-${i}`;
        const answer = await server.post(
          '/api/user/add-comment',
          { report_id: '1', comment: text },
          token,
        );
        // The time is taken once the answer is in, so a comment timed before the backup's start
        // was already accepted by then. Answers without a true `status` promise nothing and are
        // not recorded.
        if (answer.body.status === true) acknowledged.push({ text, at: performance.now() });
      }
    };
    const writing = Promise.all(writers.map(({ token }, n) => write(token, n)));
    await new Promise((resolve) => setTimeout(resolve, 150));

    const file = path.join(folder, 'tavrin-backup.db');
    const started = performance.now();
    const backedUp = await admin(server.dataDir, 'backup', file);
    const finished = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Writers look at the flag between requests; awaiting them lets the last answers be recorded
    // before the lists are read.
    state.writing = false;
    await writing;

    expect(backedUp.code).toBe(0);
    expect(existsSync(`${file}.partial`)).toBe(false);
    const copy = new DatabaseSync(file, { readOnly: true });
    const inBackup = new Set(
      (copy.prepare('SELECT comment FROM comments').all() as { comment: string }[]).map(
        (r) => r.comment,
      ),
    );
    // `backupDatabase` runs only `quick_check`, which does not compare indexes with their tables;
    // this check does.
    expect(copy.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
    copy.close();
    // Everything acknowledged before the backup began is in it (still in the WAL then, not in the
    // .db file); what was acknowledged after it ended is not.
    const before = acknowledged.filter((w) => w.at < started).map((w) => w.text);
    const after = acknowledged.filter((w) => w.at > finished).map((w) => w.text);
    // On empty lists the two loops below would pass without checking anything; the 150 ms pauses
    // around the backup are there to fill both.
    expect(before.length).toBeGreaterThan(0);
    expect(after.length).toBeGreaterThan(0);
    for (const text of before) expect(inBackup).toContain(text);
    for (const text of after) expect(inBackup).not.toContain(text);

    await server.close();
    expect(await admin(server.dataDir, 'restore', file)).toMatchObject({ code: 1 });
    expect((await admin(server.dataDir, 'restore', file, '--yes')).code).toBe(0);
    const restarted = await startServer({ port: 0, dataDir: server.dataDir, log: () => {} });
    try {
      const restored = await commentsOn(restarted, writers[0]!.token);
      // The file's set covers the comments on all reports, the API's only those on report 1. The
      // prefix narrows both to the writers' comments, which all went to report 1.
      expect([...restored].filter((c) => c.startsWith('comment ')).toSorted()).toEqual(
        [...inBackup].filter((c) => c.startsWith('comment ')).toSorted(),
      );
    } finally {
      await restarted.close();
    }
  });

  // The text file makes SQLite throw, which `unusable` reports as "not a database."; the other
  // file is sound SQLite, but its `user_version` is still 0.
  it.each([
    ['a file that is no database', 'not a database.'],
    ['a database of something else', 'is not a Tavrin database.'],
  ])('refuses to restore %s, and leaves the data as it was', async (kind, message) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-restore-'));
    const file = path.join(folder, `${kind.replaceAll(' ', '-')}.db`);
    if (kind.includes('no database')) writeFileSync(file, 'hello');
    else {
      const other = new DatabaseSync(file);
      other.exec('CREATE TABLE notes (text TEXT)');
      other.close();
    }
    try {
      // One start and stop creates the database with its users, and leaves no server running on it
      // during the restore.
      const running = await startServer({ port: 0, dataDir, log: () => {} });
      await running.close();
      const { code, out } = await admin(dataDir, 'restore', file, '--yes');
      expect(code).toBe(1);
      expect(out).toContain(message);
      const db = new DatabaseSync(path.join(dataDir, 'tavrin.db'), { readOnly: true });
      // Had the `notes` database been copied over, there would be no `users` table and this query
      // would throw.
      expect(
        (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
      ).toBeGreaterThan(0);
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
