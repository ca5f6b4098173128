import { z } from 'zod/mini';
import { currentTexts } from '../i18n/locale.ts';
import { AnnouncementData } from '../records/AnnouncementModel.ts';
import { PageData } from '../records/PageModel.ts';
import { LaunchSettings } from '../records/LaunchSettings.ts';
import { CategoryData } from '../records/CategoryModel.ts';
import { CommentListData } from '../records/CommentListModel.ts';
import { CrimeReportData } from '../records/CrimeReportModel.ts';
import { ReportListData } from '../records/ReportListAllModel.ts';
import {
  PoliceStationList,
  SentAlertList,
  SosContactList,
  ReceivedAlertList,
} from '../records/SosModels.ts';
import { textOf } from '../records/fields.ts';
import { UserRecord } from '../records/UserModel.ts';
import { VerifyOtpData } from '../records/VerifyOtpModel.ts';
import { config } from '../config.ts';
import { exchange, type Envelope, type ExchangeOptions, type ExchangeRules } from './exchange.ts';
import { Toast } from '../ui/feedback.tsx';

/** A "data" that nobody reads (the answer's "message" is all that counts). */
const NotRead = z.unknown();

type Empty = Record<string, never>;
type Text = string;
type ReportId = { report_id: Text };

/** The body of each endpoint, members in the order they are sent; multipart bodies are the text fields. */
export interface Bodies {
  'api/setting': Empty;
  'api/verify': {
    phone: Text;
    otp: Text;
    device: Text;
    device_id: Text;
    fcm_token: Text;
    country_code: Text;
    /** The phone sign-in's ID token, so the backend can check that the number is really this user's. */
    id_token: Text;
  };
  'api/user/get-profile': Empty;
  'api/user/profile-setup': { name: Text; email: Text };
  'api/user/edit-profile': { name: Text; email: Text };
  'api/home': Empty | { user_id: Text };
  'api/user/create-report': {
    category_id: Text;
    lat: Text;
    long: Text;
    address: Text;
    report_disappearing: Text;
    radius: Text;
    reward_amount: Text;
    anaonyms: 'true' | 'false';
  };
  'api/all-reports':
    | { report_disappearing: Text; lat: Text; lng: Text; page: number }
    | { report_disappearing: Text; lat: Text; lng: Text; user_id?: Text };
  'api/user/report-this': ReportId;
  'api/user/like-dislike': ReportId & { type: 'like' | 'dislike' };
  'api/user/get-comment': ReportId;
  'api/user/add-comment': ReportId & { comment: Text };
  'api/user/re-comment': ReportId & { comment: Text; comment_id: Text };
  'api/user/get-sos': Empty;
  'api/user/add-sos': { sos_id: Text; name: Text; number: Text; country_code: Text };
  'api/user/sos-delete': { sos_id: Text };
  'api/user/send-sos-request': { lat: Text; lng: Text; address: Text };
  'api/user/my-sos-request': Empty;
  'api/user/sos-history': Empty;
  'api/user/nearest-policestation': { address: Text; lat: Text; lng: Text };
  'api/announcements': Empty;
  'api/user/logout': Empty;
  'api/user/update-reports': { category_id: Text };
  'api/user/my-reports': { report_disappearing: Text; lat: Text; lng: Text };
  'api/user/delete-report': ReportId;
  'api/user/crime-statics': { lat: Text; lng: Text };
  'api/user/add-advertisement': { name: Text; activity_name: Text; address: Text };
  'api/user/contact-admin': { title: Text; email: Text; description: Text; phone: Text };
  'api/user/about': Empty;
  'api/user/terms': Empty;
  'api/user/privacy-policy': Empty;
}

export type ApiPath = keyof Bodies;

type Rules = Omit<ExchangeRules, 'path'>;

interface Endpoint extends Rules {
  /** The record "data" is read with. */
  data: z.ZodMiniType;
  /** Callers that differ from the entry's rules, by name. */
  callers?: Record<string, Partial<Rules>>;
}

const json = { encoding: 'json', success: 'status', progress: true, language: true } as const;
const multipart = {
  encoding: 'multipart',
  success: 'status',
  progress: true,
  language: true,
} as const;
const signedIn = { token: 'accessTokenn', signOut: 'forced' } as const;
const signedInNoSignOut = { token: 'accessTokenn', signOut: 'none' } as const;
const guest = { token: null, signOut: 'none' } as const;
/** The writes a user sends again after a lost answer: the backend does each once per key. */
const retried = { idempotent: true } as const;

/** Every backend endpoint by path: how it is sent, how its answer is judged, what reads its "data". */
export const endpoints = {
  'api/setting': { ...json, ...guest, progress: false, language: false, data: LaunchSettings },
  'api/verify': { ...json, token: null, signOut: 'verify', data: VerifyOtpData },
  'api/user/get-profile': {
    ...json,
    token: 'accessToken',
    signOut: 'none',
    data: UserRecord,
    callers: { profileScreen: { token: 'accessTokenn', signOut: 'forcedFixedTexts' } },
  },
  'api/user/profile-setup': {
    ...multipart,
    token: 'accessToken',
    signOut: 'none',
    success: 'http200',
    data: UserRecord,
    callers: { settings: { token: 'accessTokenn' } },
  },
  'api/user/edit-profile': {
    ...multipart,
    ...signedInNoSignOut,
    success: 'http200',
    data: NotRead,
  },
  'api/home': {
    ...json,
    ...guest,
    data: CategoryData,
    callers: { reportPreferences: signedIn },
  },
  'api/user/create-report': {
    ...multipart,
    ...retried,
    token: 'accessToken',
    signOut: 'forced',
    success: 'statusText',
    data: NotRead,
  },
  'api/all-reports': {
    ...json,
    ...guest,
    data: ReportListData,
    // The list view's first page, asked behind the map ahead of the switch: nothing covers the map.
    callers: { map: { signOut: 'forced' }, feedAhead: { progress: false } },
  },
  'api/user/report-this': { ...json, ...signedInNoSignOut, data: NotRead },
  'api/user/like-dislike': { ...json, ...signedInNoSignOut, data: NotRead },
  'api/user/get-comment': { ...json, ...signedInNoSignOut, data: CommentListData },
  'api/user/add-comment': { ...json, ...signedIn, ...retried, data: NotRead },
  'api/user/re-comment': { ...json, ...signedIn, ...retried, data: NotRead },
  'api/user/get-sos': {
    ...json,
    ...signedIn,
    data: SosContactList,
    // Asked behind the map for the text message's numbers: nothing may cover the map for it.
    callers: { sosWayOut: { progress: false } },
  },
  'api/user/add-sos': { ...json, ...signedInNoSignOut, ...retried, data: NotRead },
  'api/user/sos-delete': { ...json, ...signedInNoSignOut, data: NotRead },
  // The SOS sheet shows its own progress, so no indicator can cover the SOS button; and it says
  // "not sent" after 15 seconds rather than 30, while the text message is still of use.
  'api/user/send-sos-request': {
    ...json,
    ...signedInNoSignOut,
    ...retried,
    progress: false,
    timeLimitMs: 15_000,
    data: NotRead,
  },
  'api/user/my-sos-request': { ...json, ...signedIn, data: ReceivedAlertList },
  'api/user/sos-history': { ...json, ...signedIn, data: SentAlertList },
  'api/user/nearest-policestation': { ...json, ...signedIn, data: PoliceStationList },
  'api/announcements': { ...json, ...guest, data: AnnouncementData },
  'api/user/logout': { ...json, token: 'accessTokenn', signOut: 'logout', data: NotRead },
  'api/user/update-reports': { ...json, ...signedInNoSignOut, data: NotRead },
  'api/user/my-reports': { ...json, ...signedIn, data: ReportListData },
  'api/user/delete-report': { ...json, ...signedInNoSignOut, data: NotRead },
  'api/user/crime-statics': { ...json, ...signedIn, data: CrimeReportData },
  'api/user/add-advertisement': { ...multipart, ...signedIn, data: NotRead },
  'api/user/contact-admin': { ...multipart, ...signedIn, data: NotRead },
  'api/user/about': { ...json, ...signedInNoSignOut, data: PageData },
  'api/user/terms': { ...json, ...signedInNoSignOut, data: PageData },
  'api/user/privacy-policy': { ...json, ...signedInNoSignOut, data: PageData },
} as const satisfies { [P in ApiPath]: Endpoint };

type Endpoints = typeof endpoints;

/** The "data" of a successful answer of `path`, as its record reads it. */
export type DataOf<P extends ApiPath> = z.output<Endpoints[P]['data']>;

type CallerOf<P extends ApiPath> = Endpoints[P] extends { callers: infer C }
  ? keyof C & string
  : never;

export interface CallOptions<P extends ApiPath> extends ExchangeOptions {
  /** A caller whose token or sign-out rule differs from the entry's (the index names them). */
  caller?: CallerOf<P>;
}

/** A successful answer: "data" read with the endpoint's record, "message" by its text form. */
export interface ApiAnswer<P extends ApiPath> {
  data: DataOf<P>;
  message: string;
  envelope: Envelope;
}

/** The rules `callApi` applies to a path, for a caller when one is named. */
function rulesOf(path: ApiPath, caller?: string): ExchangeRules {
  const { data: _, callers, ...rules } = endpoints[path] as Endpoint;
  return { path, ...rules, ...(caller ? callers?.[caller] : undefined) };
}

/**
 * Calls an endpoint by the index's rules. Resolves with the answer on success; resolves null when the
 * request failed or its "data" could not be read, after the failure was shown. It never rejects for
 * the answer's sake and always leaves the progress indicator closed.
 */
export async function callApi<P extends ApiPath>(
  path: P,
  body: Bodies[P],
  options: CallOptions<P> = {},
): Promise<ApiAnswer<P> | null> {
  const { caller, ...exchangeOptions } = options;
  const envelope = await exchange(rulesOf(path, caller), body, exchangeOptions);
  if (!envelope) return null;
  const read = (endpoints[path] as Endpoint).data.safeParse(envelope.data);
  if (!read.success) {
    if (config.logRequests) console.warn(`unreadable answer of ${path}`, read.error);
    Toast.show(currentTexts().Could_not_read_the_answer);
    return null;
  }
  return { data: read.data as DataOf<P>, message: textOf(envelope.message), envelope };
}
