import { currentTexts } from '../../i18n/locale.ts';
import type { Languages } from '../../i18n/Languages.ts';
import { config } from '../../config.ts';
import { PhoneAuthUnreachable, type PhoneAuth } from './PhoneAuth.ts';
import { withTimeLimit } from '../timeLimit.ts';

// The sign-in service's refusals, told in the current language.
const MESSAGES: Record<string, keyof Languages> = {
  INVALID_PHONE_NUMBER: 'Phone_number_not_valid',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'Too_many_attempts',
  INVALID_CODE: 'Code_not_valid',
  SESSION_EXPIRED: 'Code_expired',
  INVALID_SESSION_INFO: 'Verification_not_valid',
};
const TIMEOUT_MS = 30_000;

/** Phone sign-in through the local backend's sign-in service. */
export function createLocalPhoneAuth(backendUrl: string = config.backendUrl): PhoneAuth {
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
        return {
          ok: response.ok,
          status: response.status,
          json: await response.json().catch(() => null),
        };
      });
    } catch {
      throw new PhoneAuthUnreachable(currentTexts().Sign_in_service_unreachable);
    }
    const { json } = answer;
    if (!answer.ok) {
      const code: unknown = json?.error?.message;
      const key = typeof code === 'string' ? MESSAGES[code] : undefined;
      throw new Error(
        key
          ? currentTexts()[key]
          : typeof code === 'string'
            ? code
            : `${currentTexts().Sign_in_failed} (HTTP ${answer.status})`,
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
        if (typeof sessionInfo !== 'string') throw new Error(currentTexts().Sign_in_failed);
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
