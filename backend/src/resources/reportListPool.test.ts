/*
 * Checks how the pool grows, using real worker threads on a database in a temporary directory. The
 * listed helper asks, parses and gives the buffer back, as a real caller must.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { createReportListPool } from './reportListPool.ts';
import type { ListRequest } from './reportLists.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrin-pool-'));
// Creates the database before any thread opens it for reading.
openDatabase(dir).close();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ask: ListRequest = { lat: 1, lng: 2, lang: 'en', period: '', since: 0, now: Date.now() };
const listed = async (answer: Promise<{ bytes: Uint8Array; sent(): void }>) => {
  const { bytes, sent } = await answer;
  const body = JSON.parse(Buffer.from(bytes).toString());
  // Called after parsing, because giving the buffer back transfers it and leaves bytes empty.
  sent();
  return body.data;
};

describe('the report list threads', () => {
  it('start at the first ask, and more only while the ready ones are busy, up to the size', async () => {
    const pool = createReportListPool(dir, 3);
    try {
      expect(pool.threads).toBe(0);
      // Each ask is awaited before the next, so the one thread is never busy and no second starts.
      for (let i = 0; i < 5; i++)
        expect(await listed(pool.answer(ask))).toEqual({ items: [], total: 0 });
      expect(pool.threads).toBe(1);
      // Bursts of asks, while the threads started meanwhile get ready.
      for (let round = 0; round < 200 && pool.threads < 3; round++) {
        // Eight asks at once leave the ready threads with work waiting, which makes the pool start
        // another.
        await Promise.all(Array.from({ length: 8 }, () => listed(pool.answer(ask))));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(pool.threads).toBe(3);
      await Promise.all(Array.from({ length: 30 }, () => listed(pool.answer(ask))));
      expect(pool.threads).toBe(3);
    } finally {
      await pool.close();
    }
  });
});
