import { DatabaseSync } from 'node:sqlite';
import path from 'node:path';
import { distanceMetres } from '../geo.ts';

export type Db = DatabaseSync;

export const databaseFile = (dataDir: string) => path.join(dataDir, 'tavrin.db');

/** The SQL functions the statements use, on every connection. */
export function addFunctions(db: Db): void {
  db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceMetres(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  );
}

/**
 * A connection that only reads, beside the one that writes (WAL lets them), to a database that
 * `openDatabase` has migrated. Kept apart from it so that a reading thread loads no more than this.
 */
export function openReader(dataDir: string): Db {
  const db = new DatabaseSync(databaseFile(dataDir), { readOnly: true });
  db.exec('PRAGMA busy_timeout = 5000;');
  addFunctions(db);
  return db;
}

/** Runs `work` inside one read transaction: everything it reads is of the same moment. */
export function readSnapshot<T>(db: Db, work: () => T): T {
  db.exec('BEGIN');
  try {
    return work();
  } finally {
    db.exec('COMMIT');
  }
}
