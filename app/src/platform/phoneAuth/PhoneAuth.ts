export interface PhoneVerificationCallbacks {
  /** The platform read the SMS itself and signed in. */
  verificationCompleted(): void;
  verificationFailed(error: Error): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneUser {
  phoneNumber: string;
  /** A signed ID token that lets the backend check the number. */
  idToken: string;
}

export interface PhoneAuth {
  /**
   * Sends a code to the full number ("+39" followed by the digits). A new call ends the previous
   * one: its callbacks are not called again.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  /** Rejects on a wrong or expired code; resolves null when no user came back. */
  signInWithCode(verificationId: string, code: string): Promise<PhoneUser | null>;
}

/**
 * Why no code was sent or nobody signed in. "unreachable": no network or no answer in time, as
 * opposed to a refusal; "failed": any other refusal, with the service's own word or the HTTP status.
 */
export type PhoneAuthFailure =
  | 'unreachable'
  | 'invalidPhoneNumber'
  | 'tooManyAttempts'
  | 'invalidCode'
  | 'codeExpired'
  | 'invalidSession'
  | 'failed';

export class PhoneAuthError extends Error {
  readonly detail?: string;
  readonly status?: number;

  constructor(
    readonly code: PhoneAuthFailure,
    { detail, status }: { detail?: string; status?: number } = {},
  ) {
    super(detail ?? (status === undefined ? code : `${code} (HTTP ${status})`));
    this.detail = detail;
    this.status = status;
  }
}
