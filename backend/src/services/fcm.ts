import { JWT } from 'google-auth-library';
import type { PushMessage } from './push.ts';

/** The members of a Google service account key file that sending needs. */
export interface ServiceAccount {
  project_id?: string;
  client_email: string;
  private_key: string;
}

export interface FcmSettings {
  account: ServiceAccount;
  projectId: string;
  /** Root of the FCM HTTP v1 API, ending with "/"; tests point it at a stub. */
  fcmUrl: string;
  /** Root of Google's OAuth 2.0 token endpoint ("<root>token"), ending with "/". */
  oauthUrl: string;
  log: (line: string) => void;
  /** Wait before the first retry; each next one waits twice as long. */
  backoffMs?: number;
}

/** What FCM made of a message: accepted, a token it will never deliver to, or not delivered now. */
export type FcmOutcome = 'sent' | 'bad-token' | 'failed';

export type FcmTarget = { token: string } | { topic: string };

export interface Fcm {
  /** Resolves by `deadline` (milliseconds since the epoch) at the latest. */
  send(target: FcmTarget, message: PushMessage, deadline: number): Promise<FcmOutcome>;
}

export const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_OAUTH_URL = 'https://oauth2.googleapis.com/';
/** Tries of one message, the first included. */
export const FCM_ATTEMPTS = 3;
/** The channel the app creates at start-up, of high importance. */
export const ANDROID_CHANNEL = 'high_importance_channel';
/** The app's monochrome notification icon (a drawable of the Android project). */
export const ANDROID_ICON = 'ic_stat_tavrin';

/** The FCM v1 message: shown by the phone's system when the app is in the background. */
export function fcmMessage(target: FcmTarget, { notification, data }: PushMessage) {
  return {
    message: {
      ...target,
      notification,
      data,
      android: {
        priority: 'HIGH',
        notification: { channel_id: ANDROID_CHANNEL, icon: ANDROID_ICON, default_sound: true },
      },
      apns: {
        headers: { 'apns-priority': '10', 'apns-push-type': 'alert' },
        payload: { aps: { sound: 'default' } },
      },
    },
  };
}

interface FcmErrorBody {
  error?: {
    status?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** FCM's own error code, else the API's status. */
const errorCode = (body: FcmErrorBody) =>
  body.error?.details?.find((d) => d.errorCode)?.errorCode ?? body.error?.status;

/** Tokens FCM will never deliver to: unregistered, not a token, or of another project. */
function isBadToken(status: number, body: FcmErrorBody): boolean {
  const details = body.error?.details ?? [];
  const code = errorCode(body);
  if (code === 'UNREGISTERED' || code === 'SENDER_ID_MISMATCH') return true;
  // INVALID_ARGUMENT may also mean a fault of the message itself: only a token named as the fault counts.
  return (
    status === 400 &&
    details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'))
  );
}

const transient = (status: number) => status === 429 || status >= 500;

/** Seconds of a Retry-After header, when it gives them. */
const retryAfterMs = (response: Response) => {
  const seconds = Number(response.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Firebase Cloud Messaging through its HTTP v1 API: one request per device or topic, with an
 * OAuth access token of the service account (google-auth-library signs the assertion and keeps
 * the token until it is about to expire). Transient answers (429, 5xx, no answer) are tried again
 * with growing waits, at most `FCM_ATTEMPTS` times and never past the caller's deadline.
 */
export function createFcm({
  account,
  projectId,
  fcmUrl,
  oauthUrl,
  log,
  backoffMs = 250,
}: FcmSettings): Fcm {
  const client = () => {
    const jwt = new JWT({ email: account.client_email, key: account.private_key, scopes: [SCOPE] });
    // The library asks Google's endpoint by its fixed address; a stub's address takes its place.
    if (oauthUrl !== GOOGLE_OAUTH_URL) {
      jwt.transporter.interceptors.request.add({
        resolved: async (options) => {
          const url = String(options.url);
          if (url.startsWith(GOOGLE_OAUTH_URL))
            options.url = new URL(url.slice(GOOGLE_OAUTH_URL.length), oauthUrl);
          return options;
        },
      });
    }
    return jwt;
  };
  let auth = client();
  const endpoint = new URL(`v1/projects/${encodeURIComponent(projectId)}/messages:send`, fcmUrl);

  async function accessToken(deadline: number): Promise<string> {
    const left = deadline - Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const { token } = await Promise.race([
        auth.getAccessToken(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('no access token in time')), left);
        }),
      ]);
      if (!token) throw new Error('no access token');
      return token;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async send(target, message, deadline) {
      const body = JSON.stringify(fcmMessage(target, message));
      const what = 'topic' in target ? `topic ${target.topic}` : 'a device';
      let renewed = false;
      for (let attempt = 1; ; attempt++) {
        let wait = backoffMs * 2 ** (attempt - 1);
        let reason: string;
        try {
          const token = await accessToken(deadline);
          const response = await fetch(endpoint, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body,
            signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())),
          });
          if (response.ok) return 'sent';
          const answer = (await response.json().catch(() => ({}))) as FcmErrorBody;
          if (isBadToken(response.status, answer)) return 'bad-token';
          // An access token that lapsed early (revoked, clock skew) is fetched anew once.
          if (response.status === 401 && !renewed && errorCode(answer) === 'UNAUTHENTICATED') {
            renewed = true;
            auth = client();
            attempt--;
            continue;
          }
          reason = `HTTP ${response.status} ${errorCode(answer) ?? ''}`.trim();
          if (!transient(response.status)) {
            log(`[push] FCM refused a message to ${what}: ${reason}`);
            return 'failed';
          }
          wait = Math.max(wait, retryAfterMs(response));
        } catch (error) {
          reason = error instanceof Error ? error.message : String(error);
        }
        if (attempt >= FCM_ATTEMPTS || Date.now() + wait >= deadline) {
          log(`[push] FCM did not take a message to ${what} (${attempt} tries): ${reason}`);
          return 'failed';
        }
        await sleep(wait);
      }
    },
  };
}
