/*
 * Checks which words a failed phone sign-in gets, using the real language tables. One table of
 * cases runs through English, and a second test repeats two codes in German to show that the text
 * follows the table passed in.
 */
import { describe, expect, test } from 'vitest';
import { languageTables } from '../i18n/languageTables.ts';
import { PhoneAuthError } from '../platform/phoneAuth/PhoneAuth.ts';
import { phoneAuthFailureText } from './phoneAuthFailure.ts';

describe('the words for a failed phone sign-in', () => {
  // The "failed" rows follow the order of fallbacks: the service's detail comes first, then the
  // HTTP status, as in "Sign-in failed (HTTP 500)", then the bare text. The last row is an
  // ordinary Error, which keeps its message.
  test.each([
    [new PhoneAuthError('invalidPhoneNumber'), 'The phone number is not valid.'],
    [new PhoneAuthError('tooManyAttempts'), 'Too many attempts. Please try again later.'],
    [new PhoneAuthError('invalidCode'), 'The code is not correct.'],
    [new PhoneAuthError('codeExpired'), 'The code has expired. Please request a new one.'],
    [
      new PhoneAuthError('invalidSession'),
      'This verification is not valid. Please request a new code.',
    ],
    [new PhoneAuthError('unreachable'), 'The sign-in service cannot be reached.'],
    [new PhoneAuthError('failed', { detail: 'QUOTA_EXCEEDED' }), 'QUOTA_EXCEEDED'],
    [new PhoneAuthError('failed', { status: 500 }), 'Sign-in failed (HTTP 500)'],
    [new PhoneAuthError('failed'), 'Sign-in failed'],
    [new Error('Firebase: blocked'), 'Firebase: blocked'],
  ])('%o reads %j', async (error, text) => {
    // Tables load asynchronously, so the language is awaited before the call.
    expect(phoneAuthFailureText(error, await languageTables.load('en'))).toBe(text);
  });

  test('are told in the current language', async () => {
    const de = await languageTables.load('de');
    expect(phoneAuthFailureText(new PhoneAuthError('unreachable'), de)).toBe(
      'Der Anmeldedienst ist nicht erreichbar.',
    );
    expect(phoneAuthFailureText(new PhoneAuthError('invalidCode'), de)).toBe(
      'Der Code ist nicht korrekt.',
    );
  });
});
