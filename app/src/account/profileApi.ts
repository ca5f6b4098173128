import type { PickedImage } from '../platform/imagePicker/ImagePicker.ts';
import { userFromJson, type UserModel } from '../records/UserModel.ts';
import { postJson, postMultipart, type SignOutRule, type TokenKey } from '../shell/exchange.ts';
import { UtilityHlepar } from '../shell/feedback.tsx';
import { writeText } from '../shell/session/preferenceKeys.ts';
import { UserPreferences } from '../shell/session/UserPreferences.ts';

export interface ProfileForm {
  name: string;
  email: string;
  /** Sent as the "image" part only when one was picked. */
  picture: PickedImage | null;
}

/** Fetches the signed-in user's profile and keeps it as the session user. */
export async function getProfile(token: TokenKey, signOut: SignOutRule): Promise<UserModel | null> {
  const answer = await postJson({ path: 'api/user/get-profile', token, signOut, body: {} });
  if (!answer) return null;
  const user = userFromJson(answer.data);
  await UserPreferences.saveUser(user);
  return user;
}

/** The profile screen's load in editing mode. */
export function profileGetApi(): Promise<UserModel | null> {
  return getProfile('accessTokenn', 'forcedFixedTexts');
}

/** First setup: creates the profile and signs the user in. */
export async function userUpdateProfile(form: ProfileForm): Promise<boolean> {
  const answer = await sendProfile('api/user/profile-setup', 'accessToken', form);
  if (!answer) return false;
  const user = userFromJson(answer.data);
  await UserPreferences.saveUser(user);
  UtilityHlepar.getToast(answer.message);
  await writeText('accessTokenn', String(user.access_token));
  return true;
}

/** Editing: sends the changes; the caller reloads the profile. */
export async function editProfileApi(form: ProfileForm): Promise<boolean> {
  const answer = await sendProfile('api/user/edit-profile', 'accessTokenn', form);
  if (!answer) return false;
  UtilityHlepar.getToast(answer.message);
  return true;
}

function sendProfile(path: string, token: TokenKey, { name, email, picture }: ProfileForm) {
  return postMultipart({
    path,
    token,
    signOut: 'none',
    success: 'http200',
    fields: { name, email },
    files: picture ? [{ name: 'image', file: picture.file, filename: picture.name }] : [],
  });
}
