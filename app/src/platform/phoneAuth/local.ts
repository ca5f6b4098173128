import { settings } from '../../settings.ts';
import type { PhoneAuth } from './PhoneAuth.ts';
import { withTimeLimit } from '../timeLimit.ts';

const MESSAGES: Record<string, string> = {
  INVALID_PHONE_NUMBER: 'The phone number is not valid.',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'Too many attempts. Please try again later.',
  INVALID_CODE: 'The code is not valid.',
  SESSION_EXPIRED: 'The code has expired. Please request a new one.',
  INVALID_SESSION_INFO: 'This verification is not valid. Please request a new code.',
};
const UNREACHABLE = 'The sign-in service cannot be reached.';
const TIMEOUT_MS = 30_000;

/** Phone sign-in through the local backend's sign-in service. */
export function createLocalPhoneAuth(backendUrl: string = settings.backendUrl): PhoneAuth {
  let endAttempt: (() => void) | undefined;

  async function post(method: string, body: object): Promise<Record<string, unknown>> {
    let answer: { ok: boolean; status: number; json: any };
    try {
      answer = await withTimeLimit(TIMEOUT_MS, async (signal) => {
        const response = await fetch(new URL(`local-auth/v1/accounts:${method}`, backendUrl), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        });
        return { ok: response.ok, status: response.status, json: await response.json().catch(() => null) };
      });
    } catch {
      throw new Error(UNREACHABLE);
    }
    const { json } = answer;
    if (!answer.ok) {
      const code: unknown = json?.error?.message;
      throw new Error(
        typeof code === 'string'
          ? (MESSAGES[code] ?? code)
          : `Sign-in failed (HTTP ${answer.status})`,
      );
    }
    return typeof json === 'object' && json !== null ? json : {};
  }

  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      endAttempt?.();
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      endAttempt = () => {
        live = false;
        clearTimeout(timer);
      };

      let sessionInfo: unknown;
      try {
        ({ sessionInfo } = await post('sendVerificationCode', { phoneNumber }));
        if (typeof sessionInfo !== 'string') throw new Error('Sign-in failed: no session');
      } catch (error) {
        if (live) callbacks.verificationFailed(error as Error);
        return;
      }
      if (!live) return;
      callbacks.codeSent(sessionInfo);
      const verificationId = sessionInfo;
      // A browser cannot read the SMS itself; the time-out only tells that waiting for it is over.
      timer = setTimeout(() => {
        live = false;
        callbacks.codeAutoRetrievalTimeout(verificationId);
      }, timeoutSeconds * 1000);
    },

    async signInWithCode(verificationId, code) {
      const { idToken, phoneNumber } = await post('signInWithPhoneNumber', {
        sessionInfo: verificationId,
        code,
      });
      return typeof idToken === 'string' && typeof phoneNumber === 'string'
        ? { idToken, phoneNumber }
        : null;
    },
  };
}
