import type { Context } from 'hono';
import { z } from 'zod';
import { ApiError } from './envelope.ts';

const MAX_JSON_BYTES = 64 * 1024;

/** The JSON object of the body; an empty body counts as "{}". */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const raw = await c.req.text();
  if (raw.length > MAX_JSON_BYTES) throw new ApiError(413, 'The request body is too large.');
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export interface FormBody {
  fields: Record<string, string>;
  files: Record<string, File[]>;
}

/** Text fields and file parts of a multipart (or URL-encoded) form. */
export async function readForm(c: Context): Promise<FormBody> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type)) {
    throw new ApiError(400, 'The request body must be a multipart form.');
  }
  let form: FormData;
  try {
    form = await c.req.raw.formData();
  } catch {
    throw new ApiError(400, 'The request body is not a readable form.');
  }
  const body: FormBody = { fields: {}, files: {} };
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') body.fields[name] = value;
    else (body.files[name] ??= []).push(value);
  }
  return body;
}

/** Checks `input` against the endpoint's schema; the first problem becomes a 422 naming the member. */
export function validate<S extends z.ZodType>(
  schema: S,
  input: Record<string, unknown>,
): z.output<S> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const member = String(issue.path[0] ?? 'body');
  const message =
    input[member] === undefined || input[member] === null
      ? `The ${member} field is required.`
      : `The ${member} field ${issue.message}.`;
  throw new ApiError(422, message);
}

// Member types shared by the endpoint schemas. Their messages complete "The <member> field ...".

export const text = (max: number) =>
  z.string({ error: 'must be text' }).max(max, { error: `must be at most ${max} characters` });

/** Text that holds more than blanks. */
export const filledText = (max: number) =>
  text(max).refine((s) => s.trim() !== '', { error: 'must not be empty' });

/** A record id, sent as decimal text or as a JSON integer. */
export const id = z.preprocess(
  (v) => (typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v),
  z
    .number({ error: 'must be a whole number' })
    .int({ error: 'must be a whole number' })
    .positive({ error: 'must be a whole number' }),
);

/** A decimal number within [min, max], sent as text or as a JSON number. */
export const decimal = (min: number, max: number) =>
  z.preprocess(
    (v) => (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : v),
    z
      .number({ error: 'must be a number' })
      .min(min, { error: `must be a number from ${min} to ${max}` })
      .max(max, { error: `must be a number from ${min} to ${max}` }),
  );

export const latitude = decimal(-90, 90);
export const longitude = decimal(-180, 180);

/** A position the app fills from its stored one, which is the word null (or "") until one was ever stored. */
export const storedPosition = (member: z.ZodType<number>) =>
  z.preprocess((v) => (v === 'null' || v === '' ? null : v), member.nullable());
