import type { Languages } from '../i18n/Languages.ts';
import { askToSignIn } from '../ui/feedback.tsx';
import { UserPreferences } from './UserPreferences.ts';

/**
 * Whether the user is signed in; a guest is asked to sign in instead, since the backend refuses
 * their requests with texts that do not fit someone without an account.
 */
export async function signedInOrAsk(texts: Languages): Promise<boolean> {
  if ((await UserPreferences.getUser()).isLogin) return true;
  askToSignIn(texts.Please_sign_in_first);
  return false;
}
