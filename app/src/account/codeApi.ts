import { textOf } from '../records/fields.ts';
import { callApi, type Bodies } from '../api/endpoints.ts';
import { writePreference } from '../session/preferences.ts';
import { getProfile } from './profileApi.ts';

/** The members of the verify request, in the order they are sent. */
export type VerifyRequest = Bodies['api/verify'];

/**
 * Signs in to the backend with a confirmed number. Resolves with the text form of "status_chk"
 * ("false" for a user without a profile), or null when refused (already shown to the user).
 */
export async function verifyOtpApi(request: VerifyRequest): Promise<{ statusChk: string } | null> {
  const answer = await callApi('api/verify', request);
  if (!answer) return null;
  await writePreference('accessToken', textOf(answer.data.access_token));
  return { statusChk: answer.data.status_chk };
}

/** Right after sign-in: the known user's profile becomes the session user. */
export async function getProfileData(): Promise<boolean> {
  const user = await getProfile();
  if (!user) return false;
  await writePreference('accessTokenn', textOf(user.access_token));
  return true;
}
