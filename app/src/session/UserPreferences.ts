import type { UserModel } from '../records/UserModel.ts';
import {
  clearAll,
  readBool,
  readInt,
  readText,
  writeBool,
  writeInt,
  writeText,
} from './preferenceKeys.ts';

function signedOut(): UserModel {
  return {
    id: 0,
    image: '',
    name: '',
    email: '',
    email_verified_at: null,
    country_code: null,
    phone: '',
    device: null,
    device_id: null,
    fcm_token: null,
    otp: null,
    status: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    access_token: '',
    isLogin: false,
  };
}

/** Saves, reads and clears the signed-in user. */
export const UserPreferences = {
  /** Stores the user as signed in; a record without an id is stored as id 0. */
  async saveUser(user: UserModel): Promise<boolean> {
    await Promise.all([
      writeInt('userId', Number.parseInt(String(user.id ?? 0), 10) || 0),
      writeText('email', String(user.email)),
      writeText('name', String(user.name)),
      writeText('phone', String(user.phone)),
      writeText('image', String(user.image)),
      writeText('accessToken', String(user.access_token)),
      writeBool('login', true),
    ]);
    return true;
  },

  async getUser(): Promise<UserModel> {
    if (!(await readBool('login'))) return signedOut();
    const [id, email, name, phone, image, accessToken] = await Promise.all([
      readInt('userId'),
      readText('email', ''),
      readText('name', ''),
      readText('phone', ''),
      readText('image', ''),
      readText('accessToken', ''),
    ]);
    return {
      ...signedOut(),
      id,
      email,
      name,
      phone,
      image,
      access_token: accessToken,
      isLogin: true,
    };
  },

  /** Wipes the whole store, language and first-run choice included. */
  removeUser(): Promise<void> {
    return clearAll();
  },
};

/** Ends the sign-in but keeps the language, first-run choice, device facts, position and announcement flag. */
export async function signOutSequence(): Promise<void> {
  await writeText('accessToken', '');
  await writeText('accessTokenn', '');
  await Promise.all([
    writeInt('userId', 0),
    writeText('email', ''),
    writeText('name', ''),
    writeText('phone', ''),
    writeText('image', ''),
    writeText('accessToken', ''),
    writeBool('login', false),
  ]);
}
