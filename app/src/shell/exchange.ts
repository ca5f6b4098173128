import { settings } from '../settings.ts';
import { currentTexts } from '../i18n/locale.ts';
import { Utility, UtilityHlepar } from './feedback.tsx';
import { logExchange } from './exchangeLog.ts';
import { withTimeLimit } from '../platform/timeLimit.ts';
import { navigatorKey } from './navigator.ts';
import { readText, writeText } from './session/preferenceKeys.ts';
import { signOutSequence, UserPreferences } from './session/UserPreferences.ts';

/** Every backend answer. Success is a "status" of exactly true. */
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
 * - logout: "Unauthenticated." returns to phone entry without the sign-out sequence.
 */
export type SignOutRule = 'none' | 'forced' | 'forcedFixedTexts' | 'verify' | 'logout';

export interface RequestOptions {
  path: string;
  token: TokenKey;
  signOut: SignOutRule;
  /** Show the progress indicator (all but the settings request). */
  progress?: boolean;
  /** Send "Accept-Language" (all but the settings request). */
  language?: boolean;
  /**
   * Takes a refusal that is not a sign-out instead of the toast of its "message", for screens that
   * read other members of a refusal (the SOS "type") or stay silent.
   */
  onRefused?: (envelope: Envelope) => void;
}

/** Success by "status" true, by the text form of "status" being "true", or by HTTP 200. */
export type SuccessRule = 'status' | 'statusText' | 'http200';

export interface MultipartOptions extends RequestOptions {
  fields: Record<string, string>;
  files?: { name: string; file: Blob; filename: string }[];
  success: SuccessRule;
}

const TIMEOUT_MS = 30_000;
const BLOCKED_FIXED = 'This user is blocked by admin.';
const DELETED_FIXED = 'Account Deleted by admin';

/** A transport failure: no network, time-out, or an answer that is not a JSON object. */
class TransportError extends Error {}

/**
 * POSTs a JSON body. Resolves with the envelope on success (indicator closed); resolves null when
 * the request failed, after the failure was shown to the user.
 */
export async function postJson(options: RequestOptions & { body?: object }): Promise<Envelope | null> {
  const showProgress = options.progress ?? true;
  if (showProgress) Utility.ProgressloadingDialog(true);
  try {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(await commonHeaders(options)),
    };
    const body = JSON.stringify(options.body ?? {});
    const { httpStatus, envelope } = await send(options.path, { headers, body });
    logExchange(options.path, headers, body, httpStatus, envelope);
    return await judge(envelope, envelope.status === true, options, showProgress);
  } catch (error) {
    return transportFailure(error, showProgress);
  }
}

/** POSTs a multipart form; the form sets its own content type. */
export async function postMultipart(options: MultipartOptions): Promise<Envelope | null> {
  Utility.ProgressloadingDialog(true);
  let closed = false;
  try {
    const headers: Record<string, string> = { accept: 'application/json', ...(await commonHeaders(options)) };
    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields)) form.append(name, value);
    for (const part of options.files ?? []) form.append(part.name, part.file, part.filename);
    const { httpStatus, envelope } = await send(options.path, { headers, body: form });
    Utility.ProgressloadingDialog(false);
    closed = true;
    const ok =
      options.success === 'http200'
        ? httpStatus === 200
        : options.success === 'statusText'
          ? String(envelope.status) === 'true'
          : envelope.status === true;
    return await judge(envelope, ok, options, false);
  } catch (error) {
    return transportFailure(error, !closed);
  }
}

async function commonHeaders(options: RequestOptions): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${await readText(options.token)}`;
  if (options.language ?? true) headers['Accept-Language'] = await readText('SelectedLanguageCode', 'en');
  return headers;
}

async function send(path: string, init: { headers: Record<string, string>; body: BodyInit }) {
  let answer: { status: number; text: string };
  try {
    answer = await withTimeLimit(TIMEOUT_MS, async (signal) => {
      const response = await fetch(settings.backendUrl + path, { method: 'POST', ...init, signal });
      return { status: response.status, text: await response.text() };
    });
  } catch (error) {
    throw new TransportError(String(error));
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

async function judge(
  envelope: Envelope,
  ok: boolean,
  options: RequestOptions,
  closeProgress: boolean,
): Promise<Envelope | null> {
  if (ok) {
    if (closeProgress) Utility.ProgressloadingDialog(false);
    return envelope;
  }
  const message = String(envelope.message ?? 'null');
  const texts = currentTexts();
  switch (`${options.signOut}:${message}`) {
    case 'forced:Blocked':
      await forcedSignOut(texts.This_user_is_blocked_by_admin, closeProgress);
      return null;
    case 'forced:Unauthenticated.':
      await forcedSignOut(texts.Account_Deleted_by_admin, closeProgress);
      return null;
    case 'forcedFixedTexts:Blocked':
      await forcedSignOut(BLOCKED_FIXED, closeProgress);
      return null;
    case 'forcedFixedTexts:Unauthenticated.':
      await forcedSignOut(DELETED_FIXED, closeProgress);
      return null;
    case 'verify:Blocked':
      UtilityHlepar.getToast(BLOCKED_FIXED);
      if (closeProgress) Utility.ProgressloadingDialog(false);
      await writeText('accessToken', '');
      await writeText('accessTokenn', '');
      await UserPreferences.removeUser();
      navigatorKey.resetTo('VerifyContactScreen', {});
      return null;
    case 'logout:Unauthenticated.':
      UtilityHlepar.getToast(message);
      if (closeProgress) Utility.ProgressloadingDialog(false);
      navigatorKey.resetTo('VerifyContactScreen', {});
      return null;
    default:
      if (options.onRefused) options.onRefused(envelope);
      else UtilityHlepar.getToast(message);
      if (closeProgress) Utility.ProgressloadingDialog(false);
      return null;
  }
}

/** Ends the sign-in and leaves phone entry as the only screen. */
async function forcedSignOut(text: string, closeProgress: boolean): Promise<void> {
  UtilityHlepar.getToast(text);
  if (closeProgress) Utility.ProgressloadingDialog(false);
  await signOutSequence();
  navigatorKey.resetTo('VerifyContactScreen', {});
}

function transportFailure(error: unknown, closeProgress: boolean): null {
  if (closeProgress) Utility.ProgressloadingDialog(false);
  if (settings.logRequests) console.warn('request failed', error);
  UtilityHlepar.getToast(currentTexts().Could_not_reach_the_server);
  return null;
}
