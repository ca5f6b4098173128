/** SQLite's SQLITE_FULL ("database or disk is full"), also in its extended forms. */
const SQLITE_FULL = 13;

/** How long a full disk, once met, keeps the server reported as full. */
export const STORAGE_FULL_HOLD_MS = 60_000;

let fullSince: number | undefined;

/** True for an error of a write that failed because the disk (or the database's size cap) is full. */
export function isFullDiskError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, errcode } = error as { code?: unknown; errcode?: unknown };
  return code === 'ENOSPC' || (typeof errcode === 'number' && (errcode & 0xff) === SQLITE_FULL);
}

/** Notes a failed write; the readiness check then reports the storage full for a while. */
export function noteFullDisk(now = Date.now()): void {
  fullSince = now;
}

/**
 * Whether a write failed on a full disk within the last minute. Nothing tells when space comes
 * back, so the state lapses on its own; a disk still full is met again by the next write.
 */
export function isStorageFull(now = Date.now()): boolean {
  return fullSince !== undefined && now - fullSince < STORAGE_FULL_HOLD_MS;
}
