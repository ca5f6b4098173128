import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PNG_1PX, startTestServer, type TestServer } from '../testing/harness.ts';
import { isStorageFull } from './storage.ts';

/** While set, writing a media file fails as on a full disk. */
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const writeFileSync: typeof fs.writeFileSync = (file, ...rest) => {
    if (disk.full && String(file).includes(`${path.sep}uploads${path.sep}`))
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    return fs.writeFileSync(file, ...rest);
  };
  return { ...fs, writeFileSync, default: { ...fs, writeFileSync } };
});

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await server.newUser('Writer')).token;
});
afterAll(() => server.stop());

/** Caps the database at its present size and fills the comments' pages: SQLite then fails as on a full disk. */
const fillDisk = (reportId: number) => {
  const { page_count } = server.db.prepare('PRAGMA page_count').get() as { page_count: number };
  server.db.exec(`PRAGMA max_page_count = ${page_count}`);
  const insert = server.db.prepare(
    'INSERT INTO comments (report_id, user_id, parent_id, comment, created_at, updated_at) VALUES (?, 1, NULL, ?, 0, 0)',
  );
  for (const size of [4000, 1000, 100, 10, 1])
    try {
      for (;;) insert.run(reportId, 'f'.repeat(size));
    } catch {
      // full at this size: smaller rows fill what is left
    }
};
const freeDisk = () => server.db.exec('PRAGMA max_page_count = 1073741823');

const reportForm = () => {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    category_id: '1',
    lat: '51.5',
    long: '-0.12',
    address: 'Somewhere',
    report_disappearing: '24 hours',
  }))
    form.set(k, v);
  form.set('image[]', new File([PNG_1PX], 'p.png'));
  return form;
};
const storedPhotos = () => readdirSync(path.join(server.dataDir, 'public/uploads/reports'));

describe('a full disk', () => {
  it('answers writes with 507 and a message in the language, keeps reads going, and recovers', async () => {
    const report = (await server.post('/api/all-reports', { lat: '51.5', lng: '-0.12', page: '1' }))
      .body.data.items[0].id;
    fillDisk(report);
    try {
      const comment = await server.post(
        '/api/user/add-comment',
        { report_id: report, comment: 'y'.repeat(1000) },
        token,
        { 'accept-language': 'es' },
      );
      expect(comment).toEqual({
        http: 507,
        body: {
          status: false,
          message:
            'El servidor no tiene espacio de almacenamiento, así que no se ha podido guardar nada. Vuelve a intentarlo más tarde.',
        },
      });
      expect(isStorageFull()).toBe(true);
      expect((await server.post('/api/all-reports', { lat: '51.5', lng: '-0.12' })).http).toBe(200);
    } finally {
      freeDisk();
    }
    expect((await server.form('/api/user/create-report', reportForm(), token)).http).toBe(200);
  });

  it('answers a picture that cannot be written with 507 and leaves no part of it', async () => {
    const photos = storedPhotos();
    disk.full = true;
    try {
      const created = await server.form('/api/user/create-report', reportForm(), token);
      expect(created).toEqual({
        http: 507,
        body: {
          status: false,
          message:
            'The server has no storage space left, so nothing could be saved. Please try again later.',
        },
      });
    } finally {
      disk.full = false;
    }
    expect(storedPhotos()).toEqual(photos);
  });
});
