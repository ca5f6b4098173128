import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, shown } from './admin.ts';
import { startServer, type RunningServer } from './server.ts';

let dataDir: string;
let server: RunningServer;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-admin-'));
  server = await startServer({ port: 0, dataDir, log: () => {} });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const admin = async (...args: string[]) => {
  const lines: string[] = [];
  const code = await runAdmin(args, dataDir, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
};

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
    const images = server.db
      .prepare(
        `SELECT image FROM reports WHERE user_id = (SELECT id FROM users WHERE phone = '7700900004')`,
      )
      .all() as { image: string }[];
    const photos = images.flatMap((r) => r.image.split(',')).filter(Boolean);
    const picture = server.db
      .prepare(`SELECT image FROM users WHERE phone = '7700900004'`)
      .get() as { image: string | null };
    const files = [...photos, ...(picture.image ? [picture.image] : [])].map((p) =>
      path.join(dataDir, p),
    );
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(existsSync(file)).toBe(true);

    expect((await admin('block', '+44 7700 900004')).out).toBe('+447700900004 is blocked.');
    expect((await admin('unblock', '+4407700900004')).out).toBe(
      '+447700900004 is no longer blocked.',
    );
    expect((await admin('delete-user', '+44 (0) 7700 900004')).code).toBe(0);
    for (const file of files) expect(existsSync(file)).toBe(false);
    expect(existsSync(path.join(dataDir, 'public/uploads/user/default.png'))).toBe(true);
    expect((await admin('delete-user', '+447700900004')).code).toBe(1);
  });
});
