import { vi } from 'vitest';

export interface SentRequest {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status?: number; json?: unknown; text?: string } | Error;

/**
 * Replaces fetch with answers by backend path, and records what was sent.
 * An answer can be an envelope (HTTP 200), `{status, json}`, raw `{text}`, or an Error (no network).
 */
export function stubBackend(answers: Record<string, Answer | ((request: SentRequest) => Answer)>) {
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn<typeof fetch>(async (input, init) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\//, '');
    const body = init?.body instanceof FormData ? init.body : init?.body ? JSON.parse(String(init.body)) : undefined;
    const request = { path, headers: { ...(init?.headers as Record<string, string>) }, body };
    sent.push(request);
    const entry = answers[path];
    const answer = typeof entry === 'function' ? entry(request) : entry;
    if (!answer) return new Response('not found', { status: 404 });
    if (answer instanceof Error) throw new TypeError(answer.message);
    return new Response(answer.text ?? JSON.stringify(answer.json), { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, fetchMock };
}

/** A successful envelope. */
export function ok(data?: unknown, message = 'ok') {
  return { json: { status: true, message, data } };
}

/** A refusal envelope. */
export function refused(message?: string, status = 200) {
  return { status, json: message === undefined ? { status: false } : { status: false, message } };
}
