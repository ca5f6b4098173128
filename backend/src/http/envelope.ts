import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { languageOf, type Language } from '../i18n.ts';

/** A message in each of the five languages; a plain string is the same in all of them. */
export type Text = string | Readonly<Record<Language, string>>;

export const inLanguage = (text: Text, lang: Language) =>
  typeof text === 'string' ? text : text[lang];

/** A refusal that ends the request with the envelope: "status" false and a message. */
export class ApiError extends Error {
  readonly httpStatus: ContentfulStatusCode;
  readonly text: Text;
  readonly extra: Record<string, unknown>;
  /** Headers of the answer, such as "Retry-After". */
  readonly headers: Record<string, string>;
  constructor(
    httpStatus: ContentfulStatusCode,
    text: Text,
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    super(inLanguage(text, 'en'));
    this.httpStatus = httpStatus;
    this.text = text;
    this.extra = extra;
    this.headers = headers;
  }
}

// The app compares these two texts, so they are the same in every language.
export const UNAUTHENTICATED = 'Unauthenticated.';
export const BLOCKED = 'Blocked';

export const unauthenticated = () => new ApiError(401, UNAUTHENTICATED);
export const blocked = () => new ApiError(403, BLOCKED);

/** The body of a successful answer: "status" true, the message and, where there is a payload, "data". */
export function okBody(
  c: Context,
  message: Text,
  data?: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    status: true,
    message: inLanguage(message, languageOf(c)),
  };
  if (data !== undefined) body.data = data;
  return { ...body, ...extra };
}

/** A successful answer: HTTP 200 with the body above. */
export const ok = (...args: Parameters<typeof okBody>): Response =>
  args[0].json(okBody(...args), 200);

/** The text of a successful answer either side of its "data": for large answers built from kept parts. */
export const okAround = (message: string) =>
  [`{"status":true,"message":${JSON.stringify(message)},"data":`, '}'] as const;

export function failure(c: Context, error: ApiError): Response {
  return c.json(
    { status: false, message: inLanguage(error.text, languageOf(c)), ...error.extra },
    error.httpStatus,
    error.headers,
  );
}
