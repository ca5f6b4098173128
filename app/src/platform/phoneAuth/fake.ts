import {
  PhoneAuthError,
  type PhoneAuth,
  type PhoneUser,
  type PhoneVerificationCallbacks,
} from './PhoneAuth.ts';

/** Phone sign-in that sends, fails or waits as told, and signs in only with `validCode`. */
export class FakePhoneAuth implements PhoneAuth {
  /** What a code request does: send a code at once, fail with the Error, or wait for `sendCode`/`fail`. */
  answer: 'send' | 'wait' | Error = 'send';
  validCode = '123456';
  /** A right code then gives no user. */
  noUser = false;
  /** Confirming a code finds no service (no network). */
  unreachable = false;
  idToken = 'fake-id-token';
  /** The id of the last code sent. */
  verificationId = '';
  readonly requests: { phoneNumber: string; timeoutSeconds: number }[] = [];
  readonly signIns: { verificationId: string; code: string }[] = [];
  #attempt?: { phoneNumber: string; callbacks: PhoneVerificationCallbacks };
  #sent = 0;

  constructor(
    init: Partial<
      Pick<FakePhoneAuth, 'answer' | 'validCode' | 'noUser' | 'idToken' | 'unreachable'>
    > = {},
  ) {
    Object.assign(this, init);
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ) {
    this.requests.push({ phoneNumber, timeoutSeconds });
    this.#attempt = { phoneNumber, callbacks };
    if (this.answer === 'send') this.sendCode();
    else if (this.answer instanceof Error) this.fail(this.answer);
  }

  sendCode() {
    this.verificationId = `fake-verification-${++this.#sent}`;
    this.#current().callbacks.codeSent(this.verificationId);
  }
  fail(error: Error) {
    this.#current().callbacks.verificationFailed(error);
  }
  completeAutomatically() {
    this.#current().callbacks.verificationCompleted();
  }
  timeOut() {
    this.#current().callbacks.codeAutoRetrievalTimeout(this.verificationId);
  }

  async signInWithCode(verificationId: string, code: string): Promise<PhoneUser | null> {
    this.signIns.push({ verificationId, code });
    if (this.unreachable) throw new PhoneAuthError('unreachable');
    if (!verificationId || verificationId !== this.verificationId || code !== this.validCode) {
      throw new PhoneAuthError('invalidCode');
    }
    return this.noUser ? null : { phoneNumber: this.#current().phoneNumber, idToken: this.idToken };
  }

  #current() {
    if (!this.#attempt) throw new Error('no code was requested');
    return this.#attempt;
  }
}
