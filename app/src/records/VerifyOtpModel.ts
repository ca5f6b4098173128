import { z } from 'zod/mini';
import { integer, text, textOf } from './fields.ts';

/** The "data" of the verify answer (`VerifyOtpResponse`'s `Data`); an absent one reads as empty. */
export const VerifyOtpData = z.pipe(
  z.transform((json) => json ?? {}),
  z.object({
    access_token: text,
    user_id: integer,
    // Read by its text form: a boolean false means the same as the text "false".
    status_chk: z.pipe(
      z.nullish(z.union([z.string(), z.boolean()])),
      z.transform((value: string | boolean | null | undefined) => textOf(value)),
    ),
  }),
);

export type VerifyOtpData = z.output<typeof VerifyOtpData>;

/** Reads the verify answer's data; throws when a member has the wrong type. */
export function verifyOtpDataFromJson(json: unknown): VerifyOtpData {
  return VerifyOtpData.parse(json);
}
