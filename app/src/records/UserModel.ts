import { z } from 'zod/mini';
import { anyAsNull, integer, text } from './fields.ts';

/** The backend's user object, keys in the backend's order. */
export const UserJson = z.object({
  id: integer,
  image: text,
  name: text,
  email: text,
  email_verified_at: anyAsNull,
  country_code: text,
  phone: text,
  device: text,
  device_id: text,
  fcm_token: text,
  otp: text,
  status: text,
  created_at: text,
  updated_at: text,
  deleted_at: anyAsNull,
  access_token: text,
});

export type UserJson = z.output<typeof UserJson>;

/** The signed-in user. `isLogin` is not part of the JSON; only `getUser` sets it. */
export interface UserModel extends UserJson {
  isLogin: boolean;
}

/** A user object read as the signed-in user record (not signed in until `getUser` says so). */
export const UserRecord = z.pipe(
  UserJson,
  z.transform((json: UserJson): UserModel => ({ ...json, isLogin: false })),
);

/** Reads a user object; throws when a member has the wrong type. */
export function userFromJson(json: unknown): UserModel {
  return UserRecord.parse(json);
}
