import { z } from 'zod';

/** The "data" of the verify answer (`VerifyOtpResponse`'s `Data`); an absent one reads as empty. */
export const VerifyOtpData = z.preprocess(
  (json) => json ?? {},
  z.object({
    access_token: z
      .string()
      .nullish()
      .transform((value) => value ?? null),
    user_id: z
      .number()
      .int()
      .nullish()
      .transform((value) => value ?? null),
    // Read by its text form: a boolean false means the same as the text "false".
    status_chk: z
      .union([z.string(), z.boolean()])
      .nullish()
      .transform((value) => String(value ?? null)),
  }),
);

export type VerifyOtpData = z.output<typeof VerifyOtpData>;

/** Reads the verify answer's data; throws when a member has the wrong type. */
export function verifyOtpDataFromJson(json: unknown): VerifyOtpData {
  return VerifyOtpData.parse(json);
}
