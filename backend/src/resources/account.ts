/*
 * Registers the endpoints for signing in, reading and saving the profile, and logging out. Signing
 * in validates the body, matches the joined number against the ID token, checks for a block, and
 * then writes the user row and issues an access token in one transaction. The other handlers read
 * the user or token from the request context, so both must be set there before they run.
 */
import { z } from 'zod';
import { transaction } from '../db/database.ts';
import type { Context } from 'hono';
import { issueToken, revokeToken } from '../http/auth.ts';
import type { App, AppEnv, Services } from '../http/context.ts';
import { ApiError, blocked, ok } from '../http/envelope.ts';
import { email, filledText, readForm, readJson, text, validate } from '../http/validate.ts';
import { fieldError, M, rule } from '../messages.ts';
import { joinPhone } from '../phone.ts';
import { findUser, findUserByNumber, hasProfile, isNumberBlocked, userJson } from './users.ts';

/**
 * The patterns for phone and country_code let only digits through, so "+44" is answered with 422
 * here, although joinPhone would accept it.
 */
const verifySchema = z.object({
  phone: z.string({ error: rule('text') }).regex(/^\d{4,15}$/, { error: rule('phoneDigits') }),
  otp: text(12),
  device: text(20),
  // Printable, so that a device id never carries a NUL or a line break into storage and logs.
  device_id: z
    .string({ error: rule('text') })
    .regex(/^(?=.*\S)[^\p{C}]{1,128}$/u, { error: rule('printable', 128) }),
  fcm_token: text(4096),
  country_code: z.string({ error: rule('text') }).regex(/^\d{1,4}$/, { error: rule('dialCode') }),
  id_token: text(4096).min(1, { error: rule('notEmpty') }),
});

const profileSchema = z.object({ name: filledText(100), email });

/** The sign-in service's push token for "no token": the app sends the word null when it has none. */
const pushToken = (value: string) => (value === '' || value === 'null' ? null : value);

export function registerAccount(app: App, { db, localAuth, media, config }: Services): void {
  app.post('/api/verify', async (c) => {
    const body = validate(verifySchema, await readJson(c));
    // One account per number, however its digits are split between the two members.
    const number = joinPhone(body.country_code, body.phone);
    const verified = await localAuth.verifiedNumber(body.id_token);
    if (!number || verified !== number.e164) throw new ApiError(401, M.idTokenInvalid);
    // Compared in E.164 form, so a different split of the digits doesn't avoid the block, and done
    // before anything is written.
    if (isNumberBlocked(db, number.e164)) throw blocked();

    const now = config.clock();
    const fcm = pushToken(body.fcm_token);
    const { user, token } = transaction(db, () => {
      // A push token belongs to one device, so it leaves any account that had it before.
      if (fcm) db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ?').run(fcm);
      // The first sign-in inserts a row; later ones meet the conflict and update only the device
      // fields and updated_at, so the name, email, image and created_at stay.
      db.prepare(
        `INSERT INTO users (country_code, phone, device, device_id, fcm_token, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (country_code, phone) DO UPDATE SET
           device = excluded.device, device_id = excluded.device_id, fcm_token = excluded.fcm_token, updated_at = excluded.updated_at`,
      ).run(number.countryCode, number.national, body.device, body.device_id, fcm, now, now);
      // Read back by number because the row may be an older one, whose id the token needs.
      const signedIn = findUserByNumber(db, number.countryCode, number.national)!;
      return {
        user: signedIn,
        token: issueToken(db, signedIn.id, body.device_id, now, {
          lifetimeMs: config.tokenLifetimeMs,
          devicesPerUser: config.devicesPerUser,
        }),
      };
    });
    return ok(c, M.signedIn, {
      access_token: token,
      user_id: user.id,
      status_chk: hasProfile(user) ? 'true' : 'false',
    });
  });

  app.post('/api/user/get-profile', (c) =>
    ok(c, M.profile, userJson(c.get('user'), c.get('token'))),
  );

  // Builds the handler for both profile forms, which differ only in their message.
  const saveProfile = (message: typeof M.profileSetUp) => async (c: Context<AppEnv>) => {
    const form = await readForm(c);
    const fields = validate(profileSchema, form.fields);
    const files = form.files.image ?? [];
    // Checked before storing, so a form refused for this leaves no picture behind.
    if (files.length > 1) throw new ApiError(422, fieldError('image', 'onePicture'));
    const current = c.get('user');
    const image = files[0]
      ? await media.storeUpload('image', files[0], 'user', String(current.id))
      : current.image;
    // The new picture is already stored at this point, so it is handed over for removal in case
    // the update fails. The list is empty when none was sent.
    media.discardOnFailure(files[0] && image ? [image] : [], () =>
      db
        .prepare('UPDATE users SET name = ?, email = ?, image = ?, updated_at = ? WHERE id = ?')
        .run(fields.name, fields.email, image, config.clock(), current.id),
    );
    // The old picture goes only once the row names the new one; the other way round, a failed
    // update would leave the row pointing to a missing file.
    if (files[0] && current.image) media.remove(current.image);
    return ok(c, message, userJson(findUser(db, current.id)!, c.get('token')));
  };
  app.post('/api/user/profile-setup', saveProfile(M.profileSetUp));
  app.post('/api/user/edit-profile', saveProfile(M.profileUpdated));

  app.post('/api/user/logout', (c) => {
    revokeToken(db, c.get('token'));
    return ok(c, M.loggedOut);
  });
}
