import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import type { Db } from './database.ts';
import { migrations } from './migrations.ts';

/**
 * Copied in one step: the copy reads one snapshot while the server goes on writing (WAL), where
 * smaller steps would start over after each of its writes.
 */
const ALL_PAGES = 2 ** 31 - 1;

/** Why `file` is not a database this backend can open, or undefined when it is one. */
function unusable(file: string): string | undefined {
  let db: DatabaseSync | undefined;
  try {
    db = new DatabaseSync(file, { readOnly: true });
    const { quick_check } = db.prepare('PRAGMA quick_check').get() as { quick_check: string };
    if (quick_check !== 'ok') return `${file} is damaged (${quick_check}).`;
    const { user_version } = db.prepare('PRAGMA user_version').get() as { user_version: number };
    if (user_version === 0) return `${file} is not a Tavrin database.`;
    if (user_version > migrations.length)
      return `${file} was made by a newer version of the backend; restore it with that version.`;
    return undefined;
  } catch {
    return `${file} is not a database.`;
  } finally {
    db?.close();
  }
}

/** Writes an online copy of the database to `file` (made under another name and moved in whole); the number of pages. */
export async function backupDatabase(db: Db, file: string): Promise<number> {
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  try {
    const pages = await backup(db, partial, { rate: ALL_PAGES });
    const problem = unusable(partial);
    if (problem) throw new Error(problem);
    renameSync(partial, file);
    return pages;
  } finally {
    rmSync(partial, { force: true });
  }
}

/**
 * Puts the backup `file` in place of the data folder's database, through SQLite so that the
 * write-ahead log of the database it replaces is taken care of. The server must be stopped.
 */
export async function restoreDatabase(file: string, dataDir: string): Promise<string | undefined> {
  const problem = unusable(file);
  if (problem) return problem;
  mkdirSync(dataDir, { recursive: true });
  const source = new DatabaseSync(file, { readOnly: true });
  try {
    await backup(source, path.join(dataDir, 'tavrin.db'), { rate: ALL_PAGES });
  } finally {
    source.close();
  }
  return undefined;
}
