import path from 'node:path';
import { defineConfig } from 'vitest/config';

// Every test server and spawned process shares one cache folder, so the place index is built once.
process.env.CACHE_DIR ||= path.resolve(import.meta.dirname, '../.tmp/cache');

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // The place index is built once here rather than by each test file's server at the same time.
    globalSetup: ['src/testing/gazetteerSetup.ts'],
    // Failures and the summary only; a passing test's console stays quiet.
    reporters: ['dot', 'json'],
    silent: 'passed-only',
    outputFile: { json: '../.tmp/reports/backend.json' },
  },
});
