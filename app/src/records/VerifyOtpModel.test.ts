/*
 * Checks that "status_chk" comes out as text whether the JSON carried a text, a boolean or
 * nothing, while the other members keep strict types.
 */
import { describe, expect, test } from 'vitest';
import { verifyOtpDataFromJson } from './VerifyOtpModel.ts';

describe('verify answer data', () => {
  test.each([
    [
      'a new user, "status_chk" as text',
      { access_token: 't', user_id: 3, status_chk: 'false' },
      'false',
    ],
    [
      'a new user, "status_chk" as a boolean',
      { access_token: 't', user_id: 3, status_chk: false },
      'false',
    ],
    ['a known user', { access_token: 't', user_id: 3, status_chk: 'true' }, 'true'],
    ['no "status_chk"', { access_token: 't', user_id: 3 }, 'null'],
  ])('%s', (_, json, statusChk) => {
    // Without "status_chk" the result is the text "null", not a null value, so callers compare
    // strings throughout.
    expect(verifyOtpDataFromJson(json)).toEqual({
      access_token: 't',
      user_id: 3,
      status_chk: statusChk,
    });
  });

  test('a wrongly typed member makes the answer unreadable', () => {
    expect(() => verifyOtpDataFromJson({ access_token: 't', user_id: '3' })).toThrow(/user_id/);
  });
});
