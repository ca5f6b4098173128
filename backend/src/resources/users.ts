import type { Db } from '../db/database.ts';
import { isoTime } from '../format.ts';
import { joinPhone } from '../phone.ts';
import { DEFAULT_USER_IMAGE } from './userImage.ts';

export interface UserRow {
  id: number;
  country_code: string;
  phone: string;
  name: string | null;
  email: string | null;
  image: string | null;
  device: string | null;
  device_id: string | null;
  fcm_token: string | null;
  verified: number;
  receive_all: number;
  created_at: number;
  updated_at: number;
}

/** The number in international form, "+" and digits: the key of the sign-in service and of blocking. */
export const fullNumber = (countryCode: string, phone: string) => `+${countryCode}${phone}`;

export function isBlocked(db: Db, user: Pick<UserRow, 'country_code' | 'phone'>): boolean {
  return isNumberBlocked(db, fullNumber(user.country_code, user.phone));
}

export function isNumberBlocked(db: Db, number: string): boolean {
  return db.prepare('SELECT 1 FROM blocked_numbers WHERE number = ?').get(number) !== undefined;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The registered user of a number, however its digits are split between dial code and number. */
export function findUserByNumber(db: Db, countryCode: string, phone: string): UserRow | undefined {
  const number = joinPhone(countryCode, phone);
  if (!number) return undefined;
  return db
    .prepare('SELECT * FROM users WHERE country_code = ? AND phone = ?')
    .get(number.countryCode, number.national) as UserRow | undefined;
}

export const hasProfile = (user: UserRow) => Boolean(user.name);

/** The user object of the records, carrying the caller's current bearer token. */
export function userJson(user: UserRow, accessToken: string) {
  return {
    id: user.id,
    image: user.image ?? DEFAULT_USER_IMAGE,
    name: user.name,
    email: user.email,
    email_verified_at: null,
    country_code: user.country_code,
    phone: user.phone,
    device: user.device,
    device_id: user.device_id,
    fcm_token: user.fcm_token,
    otp: null,
    status: 'active',
    created_at: isoTime(user.created_at),
    updated_at: isoTime(user.updated_at),
    deleted_at: null,
    access_token: accessToken,
  };
}
