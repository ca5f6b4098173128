import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { fieldMessage, M, rule } from '../messages.ts';
import { ApiError, failure } from './envelope.ts';

export const MAX_JSON_BYTES = 64 * 1024;

const hasBody = (c: Context) => {
  const length = c.req.header('content-length');
  return (
    c.req.header('transfer-encoding') !== undefined || (length !== undefined && length !== '0')
  );
};
const isJsonType = (type: string) => /^application\/([\w.-]+\+)?json\s*(;|$)/i.test(type);
const jsonLimit = bodyLimit({
  maxSize: MAX_JSON_BYTES,
  onError: (c) => failure(c, new ApiError(413, M.bodyTooLarge)),
});

/**
 * For a JSON route: a body that is not JSON is refused unread (415); a larger one than
 * MAX_JSON_BYTES by its declared length, or as soon as a chunked one passes it (413).
 */
export const jsonBody: MiddlewareHandler = async (c, next) => {
  if (!hasBody(c)) return next();
  if (!isJsonType(c.req.header('content-type') ?? ''))
    return failure(c, new ApiError(415, M.bodyNotJsonType));
  return jsonLimit(c, next);
};

/** The JSON object of the body (its size already checked by `jsonBody`); an empty body counts as "{}". */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const raw = await c.req.text();
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ApiError(400, M.bodyNotJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, M.bodyNotJson);
  }
  return value as Record<string, unknown>;
}

/** The JSON object of the body, or {} for anything else: the stand-ins answer bad input in their own form. */
export async function readLooseJson(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = (await c.req.json()) as unknown;
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface FormBody {
  fields: Record<string, string>;
  files: Record<string, File[]>;
}

/** Text fields and file parts of a multipart (or URL-encoded) form. */
export async function readForm(c: Context): Promise<FormBody> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type)) {
    throw new ApiError(400, M.bodyNotForm);
  }
  let form: FormData;
  try {
    form = await c.req.raw.formData();
  } catch {
    throw new ApiError(400, M.formUnreadable);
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
  // The app sends the word null (or "") for a value it does not have: that is a missing member.
  const given = input[member];
  const missing =
    given === undefined ||
    given === null ||
    (issue.code === 'invalid_type' && (given === 'null' || given === ''));
  throw new ApiError(422, fieldMessage(member, missing ? rule('required') : issue.message));
}

// Member types shared by the endpoint schemas. Their messages are rules of ../messages.ts.

export const text = (max: number) =>
  z.string({ error: rule('text') }).max(max, { error: rule('maxChars', max) });

/** Text that holds more than blanks. */
export const filledText = (max: number) =>
  text(max).refine((s) => s.trim() !== '', { error: rule('notEmpty') });

/** A record id, sent as decimal text or as a JSON integer. */
export const id = z.preprocess(
  (v) => (typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v),
  z
    .number({ error: rule('wholeNumber') })
    .int({ error: rule('wholeNumber') })
    .positive({ error: rule('wholeNumber') }),
);

/** A decimal number within [min, max], sent as text or as a JSON number; the word null or "" is no number. */
export const decimal = (min: number, max: number) =>
  z.preprocess(
    (v) =>
      v === 'null' || v === ''
        ? undefined
        : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)
          ? Number(v)
          : v,
    z
      .number({ error: rule('number') })
      .min(min, { error: rule('range', min, max) })
      .max(max, { error: rule('range', min, max) }),
  );

export const latitude = decimal(-90, 90);
export const longitude = decimal(-180, 180);

/** A position the app fills from its stored one, which is the word null (or "") until one was ever stored. */
export const storedPosition = (member: z.ZodType<number>) =>
  z.preprocess((v) => (v === 'null' || v === '' ? null : v), member.nullable());

/** One of the given texts. */
export const oneOf = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: rule('oneOf', ...values) });

export const email = z
  .string({ error: rule('text') })
  .max(254, { error: rule('maxChars', 254) })
  .pipe(z.email({ error: rule('email') }));
