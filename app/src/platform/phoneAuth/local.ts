/*
 * Posts phone sign-in requests to the backend and turns the answers into callbacks, a user or a
 * PhoneAuthError. Both operations share one posting helper, which tells an unreachable service
 * from a refusal and hands on the body of a good answer for a schema check. Requesting a code
 * starts an attempt, and a later request on the same instance ends it, so a superseded attempt
 * stays silent.
 */
import { z } from 'zod/mini';
import { PhoneAuthError, type PhoneAuth, type PhoneAuthFailure } from './PhoneAuth.ts';
import { postJson } from '../postJson.ts';

// The sign-in service's refusals.
const REFUSALS: Record<string, PhoneAuthFailure> = {
  INVALID_PHONE_NUMBER: 'invalidPhoneNumber',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'tooManyAttempts',
  INVALID_CODE: 'invalidCode',
  SESSION_EXPIRED: 'codeExpired',
  INVALID_SESSION_INFO: 'invalidSession',
};
const TIMEOUT_MS = 30_000;

const Refusal = z.object({ error: z.object({ message: z.string() }) });
const CodeSent = z.object({ sessionInfo: z.string() });
const SignedIn = z.object({ idToken: z.string(), phoneNumber: z.string() });

/** Phone sign-in through the local backend's sign-in service. */
export function createLocalPhoneAuth(backendUrl: string): PhoneAuth {
  // Ends the latest attempt. It belongs to one instance, so separate instances do not cancel each
  // other.
  let endAttempt: (() => void) | undefined;

  async function post(method: string, body: object): Promise<unknown> {
    const answer = await postJson(
      new URL(`local-auth/v1/accounts:${method}`, backendUrl),
      body,
      TIMEOUT_MS,
    ).catch(() => {
      // postJson resolves for refusals too, so a rejection here means no answer arrived in time.
      throw new PhoneAuthError('unreachable');
    });
    if (answer.ok) return answer.json;
    const refusal = Refusal.safeParse(answer.json);
    if (!refusal.success) throw new PhoneAuthError('failed', { status: answer.status });
    const word = refusal.data.error.message;
    throw new PhoneAuthError(REFUSALS[word] ?? 'failed', { detail: word });
  }

  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      endAttempt?.();
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Set before the request goes out, so a newer request can silence this one while its answer
      // is still pending.
      endAttempt = () => {
        live = false;
        clearTimeout(timer);
      };

      let verificationId: string;
      try {
        const sent = CodeSent.safeParse(await post('sendVerificationCode', { phoneNumber }));
        if (!sent.success) throw new PhoneAuthError('failed');
        verificationId = sent.data.sessionInfo;
      } catch (error) {
        if (live)
          callbacks.verificationFailed(
            error instanceof Error ? error : new PhoneAuthError('failed'),
          );
        return;
      }
      if (!live) return;
      // Stands outside the try, so an error thrown by `codeSent` is not reported as a failed
      // verification.
      callbacks.codeSent(verificationId);
      // A browser cannot read the SMS itself; the time-out only tells that waiting for it is over.
      timer = setTimeout(() => {
        live = false;
        callbacks.codeAutoRetrievalTimeout(verificationId);
      }, timeoutSeconds * 1000);
    },

    async signInWithCode(verificationId, code) {
      const user = SignedIn.safeParse(
        await post('signInWithPhoneNumber', { sessionInfo: verificationId, code }),
      );
      return user.success ? user.data : null;
    },
  };
}
