/*
 * Prints a JSON exchange to the console with its secrets masked, and does nothing unless request
 * logging is on. Masking builds new objects, so the headers and answer the caller goes on using
 * stay unchanged.
 */
import { config } from '../config.ts';

/**
 * Compared by exact name, case included; a match is replaced whole, whatever its value holds.
 */
const SECRET_MEMBERS = new Set(['access_token', 'fcm_token', 'id_token', 'otp', 'password']);
const WIDTH = 90;

/** Replaces secrets in a JSON text or value so logs never carry them. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        SECRET_MEMBERS.has(key) ? '***' : maskSecrets(member),
      ]),
    );
  }
  return value;
}

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      name.toLowerCase() === 'authorization' ? 'Bearer ***' : value,
    ]),
  );
}

function line(text: string): string {
  // A 120-character text keeps its first 89 characters plus the ellipsis, 90 in all.
  return text.length > WIDTH ? `${text.slice(0, WIDTH - 1)}…` : text;
}

/** Prints a JSON request and its answer in development builds only. */
export function logExchange(
  path: string,
  headers: Record<string, string>,
  body: string,
  httpStatus: number,
  answer: unknown,
): void {
  if (!config.logRequests) return;
  console.groupCollapsed(line(`POST ${path} → ${httpStatus}`));
  console.log('headers', maskHeaders(headers));
  // Parsed first because maskSecrets returns a plain string unchanged.
  console.log('body', maskSecrets(JSON.parse(body)));
  console.log('answer', maskSecrets(answer));
  console.groupEnd();
}
