/*
 * Sends SMS codes and signs in with them through Firebase's Capacitor plugin. An attempt turns
 * plugin events into callbacks until it completes, fails, times out or is replaced; endAttempt
 * keeps the latest attempt's closing function so the next can call it. The id given to codeSent is
 * what signInWithCode later needs along with the code.
 */
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { detach } from '../pluginListener.ts';
import { PhoneAuthError, type PhoneAuth } from './PhoneAuth.ts';

/** Firebase's network failures ("auth/network-request-failed" and the native SDKs' network errors). */
function isNetworkFailure(error: unknown): boolean {
  // Takes whatever was thrown: null becomes an empty object, and a missing code or message counts
  // as empty text.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /network/i.test(`${String(code ?? '')} ${String(message ?? '')}`);
}

/** Phone sign-in through Firebase Authentication's native SDKs. */
export function createCapacitorPhoneAuth(): PhoneAuth {
  let endAttempt: (() => void) | undefined;

  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      endAttempt?.();
      // Listener removal is asynchronous, so events can still arrive after the end; this flag
      // silences them at once.
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const handles = [
        FirebaseAuthentication.addListener('phoneCodeSent', ({ verificationId }) => {
          if (!live) return;
          callbacks.codeSent(verificationId);
          // The plugin reports no end of auto-retrieval; the SDK gives up after the time-out it was given.
          clearTimeout(timer);
          // Each new code restarts the wait: codes at 0 s and 30 s with a 60 s limit time out
          // once, at 90 s, with the second id.
          timer = setTimeout(() => {
            end();
            callbacks.codeAutoRetrievalTimeout(verificationId);
          }, timeoutSeconds * 1000);
        }),
        FirebaseAuthentication.addListener('phoneVerificationCompleted', () => {
          if (!live) return;
          end();
          callbacks.verificationCompleted();
        }),
        FirebaseAuthentication.addListener('phoneVerificationFailed', ({ message }) => {
          if (!live) return;
          end();
          callbacks.verificationFailed(new Error(message));
        }),
      ];
      function end() {
        live = false;
        clearTimeout(timer);
        for (const handle of handles) detach(handle)();
      }
      endAttempt = end;

      try {
        // Registration must finish before the send, or an early event would be lost. A failed
        // registration is reported like a refused send.
        await Promise.all(handles);
        await FirebaseAuthentication.signInWithPhoneNumber({
          phoneNumber,
          timeout: timeoutSeconds,
        });
      } catch (error) {
        // Already ended, by a newer attempt or a failure event, so nothing more is reported.
        if (!live) return;
        end();
        callbacks.verificationFailed(error instanceof Error ? error : new Error(String(error)));
      }
    },

    async signInWithCode(verificationId, code) {
      const { user } = await FirebaseAuthentication.confirmVerificationCode({
        verificationId,
        verificationCode: code,
      }).catch((error: unknown) => {
        throw isNetworkFailure(error) ? new PhoneAuthError('unreachable') : error;
      });
      if (!user) return null;
      const { token } = await FirebaseAuthentication.getIdToken();
      return { phoneNumber: user.phoneNumber ?? '', idToken: token };
    },
  };
}
