/*
 * Makes the database refuse writes during three kinds of upload and checks that the upload folder
 * ends as it began. The cases share one server and one log array, so each clears the log and makes
 * the database writable again.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_1PX, startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
const log: string[] = [];
beforeAll(async () => {
  server = await startTestServer({ log: (line) => log.push(line) });
});
afterAll(() => server.stop());

/**
 * A folder that does not exist yet counts as empty, since a media folder is created only by its
 * first write.
 */
const stored = (folder: string) => {
  try {
    return readdirSync(path.join(server.dataDir, 'public/uploads', folder));
  } catch {
    return [];
  }
};

describe('a write that fails', () => {
  it.each([
    ['a report', '/api/user/create-report', 'reports', 'image[]'],
    ['a profile', '/api/user/edit-profile', 'user', 'image'],
    ['an advertisement request', '/api/user/add-advertisement', 'advertisements', 'image'],
  ])(
    'leaves no picture of %s behind and logs the real error',
    async (_, pathName, folder, member) => {
      // The user must be created before the database turns read-only, as that is a write too.
      const { token } = await server.newUser('Unlucky');
      const before = stored(folder);
      const form = new FormData();
      for (const [k, v] of Object.entries({
        category_id: '1',
        lat: '51.5',
        long: '-0.12',
        address: 'Somewhere',
        report_disappearing: '24 hours',
        name: 'Unlucky',
        email: 'unlucky@tavrin.example',
        activity_name: 'Shop',
      }))
        form.set(k, v);
      form.set(member, new File([PNG_1PX], 'p.png'));
      log.length = 0;
      // SQLite now rejects changes but still answers reads. Picture files are written outside the
      // database, so one can be stored before its record fails.
      server.db.exec('PRAGMA query_only = ON');
      let answer;
      try {
        answer = await server.form(pathName, form, token);
      } finally {
        // Without this reset, a failing case would break the following ones on the shared server.
        server.db.exec('PRAGMA query_only = OFF');
      }
      expect(answer).toEqual({
        http: 500,
        body: { status: false, message: 'Something went wrong on the server.' },
      });
      expect(stored(folder)).toEqual(before);
      expect(log.join('\n')).toContain('readonly database');
      // A failed rollback would raise an error of its own and could hide the one that caused the
      // 500.
      expect(log.join('\n')).not.toContain('cannot rollback');
    },
  );
});
