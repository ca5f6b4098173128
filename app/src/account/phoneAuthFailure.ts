import type { Languages } from '../i18n/Languages.ts';
import { PhoneAuthError, type PhoneAuthFailure } from '../platform/phoneAuth/PhoneAuth.ts';

const TEXTS: Record<Exclude<PhoneAuthFailure, 'failed'>, keyof Languages> = {
  unreachable: 'Sign_in_service_unreachable',
  invalidPhoneNumber: 'Phone_number_not_valid',
  tooManyAttempts: 'Too_many_attempts',
  invalidCode: 'Code_not_valid',
  codeExpired: 'Code_expired',
  invalidSession: 'Verification_not_valid',
};

/**
 * What the user is told of a failed phone sign-in. A refusal the app has no words for keeps the
 * service's own; an error that is not the port's (Firebase's on a phone) keeps its message.
 */
export function phoneAuthFailureText(error: unknown, texts: Languages): string {
  if (!(error instanceof PhoneAuthError))
    return error instanceof Error ? error.message : String(error);
  if (error.code !== 'failed') return texts[TEXTS[error.code]];
  if (error.detail !== undefined) return error.detail;
  return error.status === undefined
    ? texts.Sign_in_failed
    : `${texts.Sign_in_failed} (HTTP ${error.status})`;
}
