import { FetchInterceptor } from '@mswjs/interceptors/fetch';
import { http, HttpResponse } from 'msw';
import { expect, vi } from 'vitest';
import { defineNetwork, InterceptorSource } from 'msw/experimental';
import { config } from '../config.ts';
import type { ApiPath } from '../api/endpoints.ts';

/** What the app handed to fetch for one endpoint: its headers as given, the JSON body read back or the form. */
export interface SentRequest {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** How the stand-in backend answers: a JSON value, a raw text, or no network at all. */
export type Answer = { status?: number; json?: unknown; text?: string } | { offline: true };

/** An answer, or a function of the request that gives one, at once or later (to hold an answer back). */
type AnswerFor = Answer | ((request: SentRequest) => Answer | Promise<Answer>);

// One interceptor for Node and the browser alike: it replaces fetch while a test uses the backend.
const network = defineNetwork({
  sources: [new InterceptorSource({ interceptors: [new FetchInterceptor()] })],
  // A request without an answer fails its test; answered ones are not dumped on the console.
  onUnhandledFrame: 'error',
  context: { quiet: true },
});

/**
 * What the map tab of a dashboard asks for when it opens. A test that opens a dashboard but does not
 * answer these itself gets empty lists for them, and they stay out of what it sees sent.
 */
const MAP_TAB = {
  'api/all-reports': ok({ items: [], total: 0 }),
  'api/announcements': ok([]),
} satisfies Partial<Record<ApiPath, Answer>>;
let quiet = new Set<string>();

let sent: SentRequest[] = [];
/** Answers whose body the app has read. */
let read = 0;
let unwrapped: typeof fetch | undefined;

/**
 * Stands in for the backend with answers by endpoint path, and records what was sent. A path without
 * an answer is a test fault: the request fails and msw reports it. Reset after each test (setup file).
 */
export function serveBackend(answers: Partial<Record<ApiPath, AnswerFor>>) {
  if (network.readyState === 0) start();
  sent = [];
  read = 0;
  const requests = sent;
  const background = Object.entries(MAP_TAB).filter(([path]) => !(path in answers));
  quiet = new Set(background.map(([path]) => path));
  network.resetHandlers(
    ...background.map(([path, answer]) =>
      http.post(config.backendUrl + path, () => respond(answer)),
    ),
    ...Object.entries(answers).map(([path, answer]) =>
      http.post(config.backendUrl + path, async ({ request: received }) => {
        // In Node a multipart body left unread ends in an unhandled abort once the answer is sent.
        if (typeof document === 'undefined') await received.arrayBuffer();
        const request = requests.findLast((one) => one.path === path)!;
        return respond(typeof answer === 'function' ? await answer(request) : answer);
      }),
    ),
  );
  return {
    sent: requests,
    /** Resolves once the app has read `count` answers (polled in real time, so fake timers may run). */
    answersRead: (count = 1) =>
      vi.waitFor(() => expect(read).toBeGreaterThanOrEqual(count), { timeout: 5000 }),
  };
}

/** How the map web services stand-in answers, by the query member each service is asked with. */
export interface MapServiceAnswers {
  autocomplete?: (input: string) => Answer | Promise<Answer>;
  details?: (placeId: string) => Answer | Promise<Answer>;
  geocode?: (latlng: string) => Answer | Promise<Answer>;
}

const MAP_SERVICES = {
  autocomplete: ['maps/api/place/autocomplete/json', 'input'],
  details: ['maps/api/place/details/json', 'place_id'],
  geocode: ['maps/api/geocode/json', 'latlng'],
} as const;

/**
 * Stands in for the map web services (GET) beside the backend; records the asked addresses. Call it
 * after `serveBackend`, which resets every handler.
 */
export function serveMapServices(answers: MapServiceAnswers) {
  if (network.readyState === 0) start();
  const asked: URL[] = [];
  network.use(
    ...Object.entries(answers).map(([service, answer]) => {
      const [path, member] = MAP_SERVICES[service as keyof MapServiceAnswers];
      return http.get(config.mapsWebServiceUrl + path, async ({ request }) => {
        const url = new URL(request.url);
        asked.push(url);
        return respond(await answer(url.searchParams.get(member) ?? ''));
      });
    }),
  );
  return { asked };
}

// Records the requests as the app made them (header names, order, body); msw answers them.
function start(): void {
  network.enable();
  const intercepted = globalThis.fetch;
  unwrapped = intercepted;
  globalThis.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const path = url.slice(config.backendUrl.length);
    if (url.startsWith(config.backendUrl) && quiet.has(path)) return intercepted(input, init);
    if (url.startsWith(config.backendUrl)) {
      sent.push({
        path,
        headers: { ...(init?.headers as Record<string, string>) },
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
      });
    }
    const answer = intercepted(input, init);
    return answer.then((response) => {
      const text = response.text.bind(response);
      response.text = () => text().finally(() => (read += 1));
      return response;
    });
  };
}

/** Ends the stand-in backend; the setup files run it after every test. */
export function stopBackend(): void {
  quiet = new Set();
  if (network.readyState === 0) return;
  if (unwrapped) globalThis.fetch = unwrapped;
  network.resetHandlers();
  network.disable();
}

function respond(answer: Answer): Response {
  if ('offline' in answer) return HttpResponse.error();
  const status = answer.status ?? 200;
  return answer.text === undefined
    ? HttpResponse.json(answer.json ?? null, { status })
    : new HttpResponse(answer.text, { status });
}

/** A successful envelope. */
export function ok(data?: unknown, message = 'ok'): Answer {
  return { json: { status: true, message, data } };
}

/** A refusal envelope; without a message it carries none. */
export function refused(message?: string, status = 200): Answer {
  return { status, json: message === undefined ? { status: false } : { status: false, message } };
}

/** Any JSON answer, for envelopes the two above do not cover. */
export function answerJson(json: unknown, status = 200): Answer {
  return { status, json };
}

/** A raw body that need not be JSON. */
export function answerText(text: string, status = 200): Answer {
  return { status, text };
}

/** No network: the request fails before an answer. */
export function offline(): Answer {
  return { offline: true };
}
