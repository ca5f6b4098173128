import { postJson } from '../shell/exchange.ts';
import { verifyOtpDataFromJson } from '../records/VerifyOtpModel.ts';
import { writeText } from '../shell/session/preferenceKeys.ts';
import { getProfile } from './profileApi.ts';

/** The members of the verify request, in the order they are sent. */
export interface VerifyRequest {
  phone: string;
  otp: string;
  device: string;
  device_id: string;
  fcm_token: string;
  country_code: string;
  /** The phone sign-in's ID token, so the backend can check that the number is really this user's. */
  id_token: string;
}

const textOf = (value: unknown): string => String(value ?? 'null');

/**
 * Signs in to the backend with a confirmed number. Resolves with the text form of "status_chk"
 * ("false" for a user without a profile), or null when refused (already shown to the user).
 */
export async function verifyOtpApi(request: VerifyRequest): Promise<{ statusChk: string } | null> {
  const answer = await postJson({
    path: 'api/verify',
    token: null,
    signOut: 'verify',
    body: request,
  });
  if (!answer) return null;
  const data = verifyOtpDataFromJson(answer.data);
  await writeText('accessToken', textOf(data.access_token));
  return { statusChk: data.status_chk };
}

/** Right after sign-in: the known user's profile becomes the session user. */
export async function getProfileData(): Promise<boolean> {
  const user = await getProfile('accessToken', 'none');
  if (!user) return false;
  await writeText('accessTokenn', textOf(user.access_token));
  return true;
}
