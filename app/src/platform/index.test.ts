/*
 * Runs the native shell test over sample page globals, each row giving a label, the globals and
 * the expected answer. Message handlers alone do not count: a bridge must be among them.
 */
import { describe, expect, test } from 'vitest';
import { insideNativeShell } from './index.ts';

describe('insideNativeShell', () => {
  test.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s', (_, page, inside) => {
    expect(insideNativeShell(page)).toBe(inside);
  });
});
