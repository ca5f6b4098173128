/*
 * Signs and checks compact HS256 tokens with Node's crypto alone; both functions compute the HMAC
 * over the encoded "header.payload" text, and verifyJwt reads the payload only after the signature
 * matches.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A compact JWT signed with HMAC-SHA256. */
export function signJwt(payload: Record<string, unknown>, key: Buffer): string {
  const head = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(payload)}`;
  return `${head}.${createHmac('sha256', key).update(head).digest('base64url')}`;
}

/** The payload of a JWT whose HS256 signature matches and whose "exp" lies ahead; undefined otherwise. */
export function verifyJwt(
  token: string,
  key: Buffer,
  now = Date.now(),
): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, body, signature] = parts as [string, string, string];
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return undefined;
    const expected = createHmac('sha256', key).update(`${head}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    // "exp" is in seconds and now in milliseconds: an exp of 1000 is refused from now = 1,000,000
    // on.
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= now) return undefined;
    return payload;
  } catch {
    // Malformed JSON ends here, so callers get undefined instead of an exception.
    return undefined;
  }
}
