import { z } from 'zod';

/** The text form of a JSON value; an absent one (missing or null) is the four-letter text "null". */
export function textOf(value: unknown): string {
  return String(value ?? 'null');
}

/** A record member read by its text form: a number, boolean or text; absent reads as "null". */
export const textForm = z
  .union([z.string(), z.number(), z.boolean()])
  .nullish()
  .transform((value) => textOf(value));
