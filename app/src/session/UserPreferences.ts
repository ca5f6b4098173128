import type { UserModel } from '../records/UserModel.ts';
import { clearPreferences, readPreference, writePreference } from './preferences.ts';
import { resetArrivedAlerts } from '../push/arrivedAlerts.ts';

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
      writePreference('userId', Number.parseInt(String(user.id ?? 0), 10) || 0),
      writePreference('email', String(user.email)),
      writePreference('name', String(user.name)),
      writePreference('phone', String(user.phone)),
      writePreference('country_code', user.country_code ?? ''),
      writePreference('image', String(user.image)),
      writePreference('accessToken', String(user.access_token)),
      writePreference('login', true),
    ]);
    return true;
  },

  async getUser(): Promise<UserModel> {
    if (!(await readPreference('login'))) return signedOut();
    const [id, email, name, phone, countryCode, image, accessToken] = await Promise.all([
      readPreference('userId'),
      readPreference('email'),
      readPreference('name'),
      readPreference('phone'),
      readPreference('country_code'),
      readPreference('image'),
      readPreference('accessToken'),
    ]);
    return {
      ...signedOut(),
      id,
      email,
      name,
      phone,
      country_code: countryCode || null,
      image,
      access_token: accessToken,
      isLogin: true,
    };
  },

  /** Wipes the whole store, language and first-run choice included. */
  removeUser(): Promise<void> {
    return clearPreferences();
  },
};

/**
 * Ends the sign-in but keeps the language, first-run choice, device facts, positions and announcement
 * flag; the SOS contacts' numbers are the user's own and go with the sign-in. The tokens go first,
 * so no request started meanwhile still carries one.
 */
export async function signOutSequence(): Promise<void> {
  await writePreference('accessToken', '');
  await writePreference('accessTokenn', '');
  await Promise.all([
    writePreference('userId', 0),
    writePreference('email', ''),
    writePreference('name', ''),
    writePreference('phone', ''),
    writePreference('country_code', ''),
    writePreference('image', ''),
    writePreference('login', false),
    writePreference('unseenSosAlerts', 0),
    writePreference('sos_numbers', []),
    // What the lists showed belongs to the user who saw it.
    writePreference('lastAnswers', { userId: 0, answers: {} }),
  ]);
  // The alerts were the signed-out user's.
  resetArrivedAlerts();
}
