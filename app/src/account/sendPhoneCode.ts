import { currentTexts } from '../i18n/locale.ts';
import { platform } from '../platform/index.ts';
import { phoneAuthFailureText } from './phoneAuthFailure.ts';

/** Seconds the platform may wait to read the SMS itself. */
const AUTO_RETRIEVAL_SECONDS = 60;

export type CodeRequest = { sent: true; verificationId: string } | { sent: false; message: string };

/** Asks the phone sign-in to send a code by SMS; settles once: sent, or failed with its message. */
export function sendPhoneCode(fullNumber: string): Promise<CodeRequest> {
  return new Promise((settle) => {
    const fail = (error: unknown) =>
      settle({ sent: false, message: phoneAuthFailureText(error, currentTexts()) });
    platform()
      .phoneAuth.verifyPhoneNumber(fullNumber, AUTO_RETRIEVAL_SECONDS, {
        codeSent: (verificationId) => settle({ sent: true, verificationId }),
        verificationFailed: fail,
        // The platform has signed in with the SMS it read; the user still presses Verify.
        verificationCompleted: () => {},
        codeAutoRetrievalTimeout: () => {},
      })
      .catch(fail);
  });
}
