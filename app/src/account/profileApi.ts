import type { PickedImage } from '../platform/imagePicker/ImagePicker.ts';
import type { UserModel } from '../records/UserModel.ts';
import { callApi } from '../api/endpoints.ts';
import { Toast } from '../ui/feedback.tsx';
import { writePreference } from '../session/preferences.ts';
import { UserPreferences } from '../session/UserPreferences.ts';

export interface ProfileForm {
  name: string;
  email: string;
  /** Sent as the "image" part only when one was picked. */
  picture: PickedImage | null;
}

/** Fetches the signed-in user's profile and keeps it as the session user. */
export async function getProfile(caller?: 'profileScreen'): Promise<UserModel | null> {
  const answer = await callApi('api/user/get-profile', {}, { caller });
  if (!answer) return null;
  await UserPreferences.saveUser(answer.data);
  return answer.data;
}

/** The profile screen's load in editing mode. */
export function profileGetApi(): Promise<UserModel | null> {
  return getProfile('profileScreen');
}

/** First setup: creates the profile and signs the user in. */
export async function userUpdateProfile({ name, email, picture }: ProfileForm): Promise<boolean> {
  const answer = await callApi(
    'api/user/profile-setup',
    { name, email },
    { files: pictureParts(picture) },
  );
  if (!answer) return false;
  await UserPreferences.saveUser(answer.data);
  Toast.show(answer.message);
  await writePreference('accessTokenn', String(answer.data.access_token));
  return true;
}

/** Editing: sends the changes; the caller reloads the profile. */
export async function editProfileApi({ name, email, picture }: ProfileForm): Promise<boolean> {
  const answer = await callApi(
    'api/user/edit-profile',
    { name, email },
    { files: pictureParts(picture) },
  );
  if (!answer) return false;
  Toast.show(answer.message);
  return true;
}

function pictureParts(picture: PickedImage | null) {
  return picture ? [{ name: 'image', file: picture.file, filename: picture.name }] : [];
}
