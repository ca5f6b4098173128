import { withTimeLimit } from './timeLimit.ts';

/** The status of a stand-in's answer and its JSON body (null when the body is not JSON). */
export interface JsonAnswer {
  ok: boolean;
  status: number;
  json: unknown;
}

/**
 * How the browser's adapters call the local backend's stand-in services: a JSON body posted,
 * the whole exchange within `ms`. Rejects when the service cannot be reached or does not answer
 * in time; any answer, refusals too, resolves.
 */
export function postJson(url: URL, body: object, ms: number): Promise<JsonAnswer> {
  return withTimeLimit(ms, async (signal) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
    const json: unknown = await response.json().catch(() => null);
    return { ok: response.ok, status: response.status, json };
  });
}
