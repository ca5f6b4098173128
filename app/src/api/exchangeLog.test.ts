/*
 * Pins what request logging hides: the bearer token in a header of either case, and secret members
 * of nested objects and arrays. The expected values also show that names and harmless neighbours
 * survive, so a log stays readable.
 */
import { describe, expect, test } from 'vitest';
import { maskHeaders, maskSecrets } from './exchangeLog.ts';

describe('request logging masks secrets', () => {
  test('the Authorization header, whatever its case', () => {
    expect(maskHeaders({ Authorization: 'Bearer abc', accept: 'application/json' })).toEqual({
      Authorization: 'Bearer ***',
      accept: 'application/json',
    });
    expect(maskHeaders({ authorization: 'Bearer abc' })).toEqual({ authorization: 'Bearer ***' });
  });

  // The list entry matters: it proves the masking descends through an array inside an object, not
  // just through objects.
  test('token and code members at any depth, other members untouched', () => {
    expect(
      maskSecrets({
        phone: '7700900001',
        otp: '123456',
        fcm_token: 'push',
        id_token: 'jwt',
        data: { access_token: 'bearer', user_id: 4, list: [{ access_token: 'x', name: 'n' }] },
      }),
    ).toEqual({
      phone: '7700900001',
      otp: '***',
      fcm_token: '***',
      id_token: '***',
      data: { access_token: '***', user_id: 4, list: [{ access_token: '***', name: 'n' }] },
    });
  });
});
