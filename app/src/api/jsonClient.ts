import type { z } from 'zod/mini';
import { withTimeLimit } from '../platform/timeLimit.ts';

/**
 * Why a JSON request failed: no answer (no network, or none within the time limit), an HTTP
 * status other than 200, or an answer that is not JSON or not of the expected shape.
 */
export type JsonFailure = 'unreachable' | 'status' | 'unreadable';

export class JsonRequestError extends Error {
  constructor(
    readonly code: JsonFailure,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(status === undefined ? code : `HTTP ${status}`, options);
  }
}

const TIMEOUT_MS = 15_000;

/**
 * Reads a JSON answer of a service other than the backend (the backend's requests go through the
 * exchange): a plain GET with none of its headers, only HTTP 200 counts, the answer read with
 * `schema`, and the whole request given up after `timeoutMs`.
 */
export async function getJson<S extends z.ZodMiniType>(
  url: string,
  schema: S,
  { timeoutMs = TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<z.output<S>> {
  let answer: { status: number; json?: unknown; unreadable?: unknown };
  try {
    answer = await withTimeLimit(timeoutMs, async (signal) => {
      const response = await fetch(url, { signal });
      if (response.status !== 200) return { status: response.status };
      return response.json().then(
        (json: unknown) => ({ status: 200, json }),
        (error: unknown) => ({ status: 200, unreadable: error }),
      );
    });
  } catch (error) {
    throw new JsonRequestError('unreachable', undefined, { cause: error });
  }
  if (answer.status !== 200) throw new JsonRequestError('status', answer.status);
  if ('unreadable' in answer)
    throw new JsonRequestError('unreadable', undefined, { cause: answer.unreadable });
  const read = schema.safeParse(answer.json);
  if (!read.success) throw new JsonRequestError('unreadable', undefined, { cause: read.error });
  return read.data;
}
