/*
 * Checks that `mediaUrl` purely joins: a leading slash is kept, though the base already ends in
 * one, and null becomes the word "null".
 */
import { describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { mediaUrl } from './media.ts';

describe('media address', () => {
  test.each([
    ['public/uploads/user/a.png', 'public/uploads/user/a.png'],
    ['/public/a.png', '/public/a.png'],
    [null, 'null'],
  ])(
    '%j is shown from the backend base URL followed by the path, nothing in between',
    (path, tail) => {
      expect(mediaUrl(path)).toBe(config.backendUrl + tail);
    },
  );
});
