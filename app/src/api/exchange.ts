import { config } from '../config.ts';
import { currentTexts } from '../i18n/locale.ts';
import { Toast } from '../ui/feedback.tsx';
import { logExchange } from './exchangeLog.ts';
import { withTimeLimit } from '../platform/timeLimit.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { withProgress } from '../ui/progress.ts';
import { readPreference } from '../session/preferences.ts';
import { signOutSequence, UserPreferences } from '../session/UserPreferences.ts';

/** Every backend answer; the endpoint's success rule says which are successes. */
export interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

/** Which stored token goes into "Authorization"; null sends none. */
export type TokenKey = 'accessToken' | 'accessTokenn' | null;

/**
 * How "Blocked" and "Unauthenticated." are met:
 * - none: like any other failure;
 * - forced: the forced sign-out with the localized texts;
 * - forcedFixedTexts: the forced sign-out with the fixed English texts (profile screen);
 * - verify: "Blocked" wipes the store and returns to phone entry;
 * - logout: "Unauthenticated." toasts the message, ends the stored sign-in too (the server has
 *   already refused the token) and returns to phone entry.
 */
export type SignOutRule = 'none' | 'forced' | 'forcedFixedTexts' | 'verify' | 'logout';

/** Success by "status" true, by the text form of "status" being "true", or by HTTP 200. */
export type SuccessRule = 'status' | 'statusText' | 'http200';

/** How one endpoint is called; the endpoint index gives these for every path. */
export interface ExchangeRules {
  path: string;
  encoding: 'json' | 'multipart';
  token: TokenKey;
  signOut: SignOutRule;
  success: SuccessRule;
  /** Run under the progress indicator (all but the settings request). */
  progress: boolean;
  /** Send "Accept-Language" (all but the settings request). */
  language: boolean;
  /** Send an "Idempotency-Key", so that a write sent again after a lost answer is done once. */
  idempotent?: true;
  /** How long to wait for the answer, when not the usual 30 seconds. */
  timeLimitMs?: number;
}

export interface FilePart {
  name: string;
  file: Blob;
  filename: string;
}

export interface ExchangeOptions {
  /** File parts of a multipart form, after its text fields. */
  files?: FilePart[];
  /**
   * Takes a refusal that is not a sign-out instead of the toast of its "message", for screens that
   * read other members of a refusal (the SOS "type") or stay silent.
   */
  onRefused?: (envelope: Envelope, httpStatus: number) => void;
  /**
   * Takes a failure without a usable answer instead of its toast: none came (no network, time-out),
   * or one came that cannot be read (`answered`: an error page, no JSON).
   */
  onUnreachable?: (answered: boolean) => void;
  /** The user action the request belongs to, for an endpoint that takes an "Idempotency-Key". */
  action?: UserAction;
}

/**
 * One user action, such as a press of send: while the same request is sent again because its
 * answer never came, it keeps one "Idempotency-Key", so the backend does it once. An answer, or a
 * request that changed, gets a new key.
 */
export class UserAction {
  #key = '';
  #request: unknown[] = [];

  /** The key for a request made of these parts (the JSON body, the files). */
  keyFor(request: unknown[]): string {
    const same =
      request.length === this.#request.length && request.every((p, i) => p === this.#request[i]);
    if (!same || this.#key === '') this.#key = crypto.randomUUID();
    this.#request = request;
    return this.#key;
  }

  answered(): void {
    this.#key = '';
  }
}

const TIMEOUT_MS = 30_000;
const BLOCKED_FIXED = 'This user is blocked by admin.';
const DELETED_FIXED = 'Account Deleted by admin';

/** No usable answer: none came (no network, time-out), or it is not a JSON object. */
class TransportError extends Error {
  constructor(
    message: string,
    /** No answer came at all: no network or a time-out. */
    readonly unanswered = false,
  ) {
    super(message);
  }
}

let unansweredCount = 0;

/** How many requests have failed for want of a network so far; a screen compares two readings. */
export function unansweredRequests(): number {
  return unansweredCount;
}

/**
 * POSTs a JSON body or a multipart form (text fields from `body`) by the endpoint's rules. Resolves
 * with the envelope on success; resolves null when the request failed, after the failure was shown.
 * The indicator is closed before it resolves, whatever happened.
 */
export async function exchange(
  rules: ExchangeRules,
  body: object,
  options: ExchangeOptions = {},
): Promise<Envelope | null> {
  const { files = [] } = options;
  const action = rules.idempotent ? (options.action ?? new UserAction()) : undefined;
  const key = action?.keyFor([JSON.stringify(body), ...files.map((part) => part.file)]);
  let answer: Answer;
  try {
    answer = rules.progress
      ? await withProgress(() => transmit(rules, body, files, key))
      : await transmit(rules, body, files, key);
  } catch (error) {
    return transportFailure(error, options.onUnreachable);
  }
  action?.answered();
  return judge(answer, rules, options.onRefused);
}

interface Answer {
  httpStatus: number;
  envelope: Envelope;
}

async function transmit(
  rules: ExchangeRules,
  body: object,
  files: FilePart[],
  key: string | undefined,
): Promise<Answer> {
  if (rules.encoding === 'multipart') {
    // The form sets its own content type.
    const headers: Record<string, string> = {
      accept: 'application/json',
      ...(await commonHeaders(rules, key)),
    };
    const form = new FormData();
    for (const [name, value] of Object.entries(body)) form.append(name, String(value));
    for (const part of files) form.append(part.name, part.file, part.filename);
    return send(rules, { headers, body: form });
  }
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
    ...(await commonHeaders(rules, key)),
  };
  const text = JSON.stringify(body);
  const answer = await send(rules, { headers, body: text });
  logExchange(rules.path, headers, text, answer.httpStatus, answer.envelope);
  return answer;
}

async function commonHeaders(
  options: ExchangeRules,
  key: string | undefined,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${await readPreference(options.token)}`;
  if (options.language ?? true)
    headers['Accept-Language'] = await readPreference('SelectedLanguageCode');
  if (key) headers['Idempotency-Key'] = key;
  return headers;
}

async function send(
  { path, timeLimitMs = TIMEOUT_MS }: ExchangeRules,
  init: { headers: Record<string, string>; body: BodyInit },
): Promise<Answer> {
  let answer: { status: number; text: string };
  try {
    answer = await withTimeLimit(timeLimitMs, async (signal) => {
      const response = await fetch(config.backendUrl + path, { method: 'POST', ...init, signal });
      return { status: response.status, text: await response.text() };
    });
  } catch (error) {
    throw new TransportError(String(error), true);
  }
  let envelope: unknown;
  try {
    envelope = JSON.parse(answer.text);
  } catch {
    throw new TransportError(`HTTP ${answer.status}: not JSON`);
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new TransportError(`HTTP ${answer.status}: not an object`);
  }
  return { httpStatus: answer.status, envelope: envelope as Envelope };
}

/** Whether the answer is a success by the endpoint's rule; null: neither success nor refusal. */
function succeeded({ httpStatus, envelope }: Answer, rule: SuccessRule): boolean | null {
  if (rule === 'http200') return httpStatus === 200;
  if (rule === 'status') return envelope.status === true;
  const status = String(envelope.status);
  return status === 'true' ? true : status === 'false' ? false : null;
}

async function judge(
  answer: Answer,
  rules: ExchangeRules,
  onRefused: ExchangeOptions['onRefused'],
): Promise<Envelope | null> {
  const { envelope } = answer;
  const ok = succeeded(answer, rules.success);
  if (ok) return envelope;
  // A create-report "status" that is neither "true" nor "false": nothing more happens.
  if (ok === null) return null;
  const message = String(envelope.message ?? 'null');
  const texts = currentTexts();
  switch (`${rules.signOut}:${message}`) {
    case 'forced:Blocked':
      await forcedSignOut(texts.This_user_is_blocked_by_admin);
      return null;
    case 'forced:Unauthenticated.':
      await forcedSignOut(texts.Account_Deleted_by_admin);
      return null;
    case 'forcedFixedTexts:Blocked':
      await forcedSignOut(BLOCKED_FIXED);
      return null;
    case 'forcedFixedTexts:Unauthenticated.':
      await forcedSignOut(DELETED_FIXED);
      return null;
    case 'verify:Blocked':
      Toast.show(BLOCKED_FIXED);
      await UserPreferences.removeUser();
      navigatorKey.resetTo('PhoneEntryScreen', {});
      return null;
    case 'logout:Unauthenticated.':
      Toast.show(message);
      // Keeping the session would start the next launch signed in with a token the server refuses.
      await signOutSequence();
      navigatorKey.resetTo('PhoneEntryScreen', {});
      return null;
    default:
      if (onRefused) onRefused(envelope, answer.httpStatus);
      else Toast.show(message);
      return null;
  }
}

/** Ends the sign-in and leaves phone entry as the only screen. */
async function forcedSignOut(text: string): Promise<void> {
  Toast.show(text);
  await signOutSequence();
  navigatorKey.resetTo('PhoneEntryScreen', {});
}

function transportFailure(error: unknown, onUnreachable?: (answered: boolean) => void): null {
  if (error instanceof TransportError && error.unanswered) unansweredCount += 1;
  if (config.logRequests) console.warn('request failed', error);
  // An answer that came but cannot be read (an error page, say) is no fault of the network.
  const unreadable = error instanceof TransportError && !error.unanswered;
  const texts = currentTexts();
  if (onUnreachable) onUnreachable(unreadable);
  else Toast.show(unreadable ? texts.Could_not_read_the_answer : texts.Could_not_reach_the_server);
  return null;
}
