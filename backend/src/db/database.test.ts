import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { migrations, normaliseNumbers } from './migrations.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('normalise numbers stored before, leaving a row alone whose normal form is taken', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavrin-migrate-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    expect(migrations).toContain(normaliseNumbers);
    const user = db.prepare(
      'INSERT INTO users (country_code, phone, created_at, updated_at) VALUES (?, ?, 0, 0)',
    );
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
});
