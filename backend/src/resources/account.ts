import { z } from 'zod';
import { transaction } from '../db/database.ts';
import type { Context } from 'hono';
import { issueToken, revokeToken } from '../http/auth.ts';
import type { App, AppEnv, Services } from '../http/context.ts';
import { ApiError, blocked, ok } from '../http/envelope.ts';
import { readForm, readJson, text, validate, filledText } from '../http/validate.ts';
import {
  findUser,
  findUserByNumber,
  fullNumber,
  hasProfile,
  isNumberBlocked,
  userJson,
} from './users.ts';

const verifySchema = z.object({
  phone: z
    .string({ error: 'must be text' })
    .regex(/^\d{4,15}$/, { error: 'must be the phone number in digits' }),
  otp: text(12),
  device: text(20),
  device_id: text(255),
  fcm_token: text(4096),
  country_code: z
    .string({ error: 'must be text' })
    .regex(/^\d{1,4}$/, { error: 'must be the dialling code in digits, without "+"' }),
  id_token: text(4096).min(1, { error: 'must not be empty' }),
});

const profileSchema = z.object({
  name: filledText(100),
  email: z
    .string({ error: 'must be text' })
    .max(254, { error: 'must be at most 254 characters' })
    .pipe(z.email({ error: 'must be a valid email address' })),
});

/** The sign-in service's push token for "no token": the app sends the word null when it has none. */
const pushToken = (value: string) => (value === '' || value === 'null' ? null : value);

export function registerAccount(app: App, { db, localAuth, media }: Services): void {
  app.post('/api/verify', async (c) => {
    const body = validate(verifySchema, await readJson(c));
    const number = fullNumber(body.country_code, body.phone);
    const verified = localAuth.verifiedNumber(body.id_token);
    if (verified !== number)
      throw new ApiError(401, 'The id_token field is not a valid sign-in for this number.');
    if (isNumberBlocked(db, number)) throw blocked();

    const now = Date.now();
    const fcm = pushToken(body.fcm_token);
    const { user, token } = transaction(db, () => {
      // A push token belongs to one device, so it leaves any account that had it before.
      if (fcm) db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ?').run(fcm);
      db.prepare(
        `INSERT INTO users (country_code, phone, device, device_id, fcm_token, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (country_code, phone) DO UPDATE SET
           device = excluded.device, device_id = excluded.device_id, fcm_token = excluded.fcm_token, updated_at = excluded.updated_at`,
      ).run(body.country_code, body.phone, body.device, body.device_id, fcm, now, now);
      const signedIn = findUserByNumber(db, body.country_code, body.phone)!;
      return { user: signedIn, token: issueToken(db, signedIn.id) };
    });
    return ok(c, 'Signed in successfully', {
      access_token: token,
      user_id: user.id,
      status_chk: hasProfile(user) ? 'true' : 'false',
    });
  });

  app.post('/api/user/get-profile', (c) =>
    ok(c, 'Profile', userJson(c.get('user'), c.get('token'))),
  );

  const saveProfile = (message: string) => async (c: Context<AppEnv>) => {
    const form = await readForm(c);
    const fields = validate(profileSchema, form.fields);
    const files = form.files.image ?? [];
    if (files.length > 1) throw new ApiError(422, 'The image field takes one picture.');
    const current = c.get('user');
    const image = files[0] ? await media.storeUpload('image', files[0], 'user') : current.image;
    db.prepare('UPDATE users SET name = ?, email = ?, image = ?, updated_at = ? WHERE id = ?').run(
      fields.name,
      fields.email,
      image,
      Date.now(),
      current.id,
    );
    if (files[0] && current.image) media.remove(current.image);
    return ok(c, message, userJson(findUser(db, current.id)!, c.get('token')));
  };
  app.post('/api/user/profile-setup', saveProfile('Profile setup successfully.'));
  app.post('/api/user/edit-profile', saveProfile('Profile updated successfully.'));

  app.post('/api/user/logout', (c) => {
    revokeToken(db, c.get('token'));
    return ok(c, 'Logged out successfully.');
  });
}
