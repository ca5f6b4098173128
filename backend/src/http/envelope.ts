import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal that ends the request with the envelope: "status" false and a message. */
export class ApiError extends Error {
  readonly httpStatus: ContentfulStatusCode;
  readonly extra: Record<string, unknown>;
  constructor(
    httpStatus: ContentfulStatusCode,
    message: string,
    extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.httpStatus = httpStatus;
    this.extra = extra;
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';
export const BLOCKED = 'Blocked';

export const unauthenticated = () => new ApiError(401, UNAUTHENTICATED);
export const blocked = () => new ApiError(403, BLOCKED);
export const notFound = (what: string) => new ApiError(404, `${what} not found.`);

/** A successful answer: HTTP 200 with "status" true, the message and, where there is a payload, "data". */
export function ok(
  c: Context,
  message: string,
  data?: unknown,
  extra: Record<string, unknown> = {},
): Response {
  const body: Record<string, unknown> = { status: true, message };
  if (data !== undefined) body.data = data;
  return c.json({ ...body, ...extra }, 200);
}

/** The bytes of a successful answer whose "data" is already serialized: for large answers that are kept. */
export const okBytes = (message: string, dataJson: string): Uint8Array<ArrayBuffer> =>
  Buffer.from(`{"status":true,"message":${JSON.stringify(message)},"data":${dataJson}}`);

export function failure(c: Context, error: ApiError): Response {
  return c.json({ status: false, message: error.message, ...error.extra }, error.httpStatus);
}
