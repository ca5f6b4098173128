import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pino, type Logger } from 'pino';
import type { ServiceAccount } from './services/fcm.ts';

/** Repository root, found from this file's place so that the working directory does not matter. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  appDist: string;
  /** Signs the sign-in stand-in's ID tokens; none in production, where only Firebase's count. */
  authTokenKey: Buffer | undefined;
  testPhoneCodes: Map<string, string>;
  mapsApiKey: string;
  pushTopic: string;
  /** Sends of a code allowed per number within `authSendWindowMs`. */
  authSendLimit: number;
  authSendWindowMs: number;
  authCodeTtlMs: number;
  /** Radius of the crime statistics, in kilometres. */
  statsRadiusKm: number;
  maxUploadBytes: number;
  /** SOS alerts a user may send per minute. */
  sosSendLimit: number;
  /** SOS contacts a user may add or change per hour (each looks a number up). */
  sosAddLimit: number;
  /** Push streams open at once from one client address. */
  pushStreamsPerClient: number;
  // Limits against abuse: each counts per user, or per client address for a guest.
  /** Sign-in codes one client address may have sent within `authSendWindowMs`, whatever the numbers. */
  authSendAddressLimit: number;
  /** Messages to the operators (api/user/contact-admin) an hour. */
  contactAdminLimit: number;
  /** Advertisement requests an hour. */
  advertisementLimit: number;
  /** Reports created an hour. */
  reportLimit: number;
  /** Comments and replies together an hour. */
  commentLimit: number;
  /** Pictures uploaded an hour (reports, profile, advertisements). */
  uploadLimit: number;
  /** Pixels of an upload, all frames of an animation together, above which it is refused undecoded. */
  maxUploadPixels: number;
  /** Pictures decoded at once; `decodeQueue` more wait, further ones get 503. */
  decodeConcurrency: number;
  decodeQueue: number;
  /** Threads that read the report lists, each through a read-only connection. */
  listThreads: number;
  /** With a Firebase project, api/verify also accepts that project's ID tokens. */
  firebaseProjectId: string | undefined;
  /** Where Google publishes the keys of Firebase ID tokens. */
  firebaseKeysUrl: string;
  /** With a service account, pushes to phones go through FCM (HTTP v1). */
  firebaseServiceAccount: ServiceAccount | undefined;
  /** Roots of the FCM API and of Google's OAuth token endpoint, each ending with "/"; tests use stubs. */
  fcmUrl: string;
  googleOAuthUrl: string;
  /** A bearer token stops working this long after its sign-in, however often it is used. */
  tokenLifetimeMs: number;
  /** Devices a user keeps signed in at once; a sign-in on one more signs out the least recently used. */
  devicesPerUser: number;
  seed: boolean;
  // Running for real
  /** "local": stand-ins, demo numbers and seed; "production": none of them, and the settings below required. */
  profile: Profile;
  /** The https address the app reaches this server at (required in production). */
  publicBaseUrl: string | undefined;
  /** Proxies in front of this server whose X-Forwarded-For entry is believed; 0 takes the socket's peer. */
  trustProxy: number;
  /** Mounts the push stand-in's paths, which browsers receive their pushes through. */
  browserPush: boolean;
  /** Built indexes and other files that can be made again (the place search's 40 MB index). */
  cacheDir: string;
  /** Readiness fails when the data folder's disk has less free space than this. */
  minFreeDiskBytes: number;
  /** How long a stop waits for requests in flight before it drops their connections. */
  shutdownGraceMs: number;
  logger: Logger;
  /** The time, in milliseconds; tests move it. */
  clock: () => number;
}

export const DEMO_CODE = '123456';
export const FIREBASE_KEYS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
/** The demo users' numbers sign in with the fixed code above unless TEST_PHONE_CODES says otherwise. */
export const DEMO_NUMBERS = [
  '+447700900001',
  '+447700900002',
  '+447700900003',
  '+447700900004',
  '+393330000001',
];

export function parsePhoneCodes(text: string): Map<string, string> {
  const codes = new Map<string, string>();
  for (const pair of text.split(',')) {
    const [phone, code] = pair.split(':').map((s) => s.trim());
    if (phone && code && /^\+\d{6,15}$/.test(phone) && /^\d{6}$/.test(code)) codes.set(phone, code);
  }
  return codes;
}

/** The key that signs ID tokens: the setting, else a random key made once and kept in the data folder. */
export function loadAuthKey(dataDir: string, setting: string | undefined): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, 'auth-token.key');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

/** The server cannot start with these settings; the message, one line, says which and why. */
export class ConfigError extends Error {}

/** The server cannot run on a data folder it cannot write; the message names the folder. */
export class DataDirError extends ConfigError {}

/**
 * The service account's key: JSON in FIREBASE_SERVICE_ACCOUNT, or a file named by
 * GOOGLE_APPLICATION_CREDENTIALS (Google's usual setting). Unreadable keys stop the start.
 */
export function loadServiceAccount(env: NodeJS.ProcessEnv): ServiceAccount | undefined {
  const inline = env.FIREBASE_SERVICE_ACCOUNT?.trim();
  const file = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (!inline && !file) return undefined;
  const setting = inline ? 'FIREBASE_SERVICE_ACCOUNT' : 'GOOGLE_APPLICATION_CREDENTIALS';
  let json: unknown;
  try {
    json = JSON.parse(inline || readFileSync(file!, 'utf8'));
  } catch (error) {
    throw new ConfigError(
      `${setting} does not hold a service account key (JSON): ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const account = json as Partial<ServiceAccount> | null;
  if (typeof account?.client_email !== 'string' || typeof account.private_key !== 'string')
    throw new ConfigError(
      `${setting} holds no "client_email" and "private_key": give it the key file of a service account (Firebase console, Project settings, Service accounts).`,
    );
  return {
    client_email: account.client_email,
    private_key: account.private_key,
    ...(typeof account.project_id === 'string' ? { project_id: account.project_id } : {}),
  };
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export function ensureWritable(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    const probe = path.join(dataDir, `.write-test-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
    const db = path.join(dataDir, 'tavrin.db');
    if (existsSync(db)) accessSync(db, constants.W_OK);
  } catch {
    throw new DataDirError(
      `The data folder ${dataDir} cannot be written: give this user write access to it, or set DATA_DIR to another folder.`,
    );
  }
}

export function resolveDataDir(value: string | undefined): string {
  return value ? path.resolve(value) : path.join(repoRoot, 'data');
}

export type Profile = 'local' | 'production';

export type ConfigInput = Partial<Omit<Config, 'authTokenKey' | 'testPhoneCodes' | 'logger'>> & {
  authTokenKey?: string;
  testPhoneCodes?: string;
  /** Where the JSON log lines go (standard output when unset); tests collect or drop them. */
  log?: (line: string) => void;
  logLevel?: string;
};

/** A numeric setting, or the fallback when it is unset or not a number. */
const numberOr = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
};

/** Two list threads where a core is left to the main thread: each holds about 50 MB once busy. */
const defaultListThreads = () => Math.min(2, Math.max(1, availableParallelism() - 1));

const onOff = (value: string) =>
  /^(1|on|true|yes)$/i.test(value) ? true : /^(0|off|false|no)$/i.test(value) ? false : undefined;

/** An address the app can put paths after: http(s), no query, ending with "/". */
const isBaseUrl = (value: string, https: boolean) => {
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'https:' || (!https && url.protocol === 'http:')) &&
      url.pathname.endsWith('/') &&
      !url.search &&
      !url.hash
    );
  } catch {
    return false;
  }
};

/** The settings that decide how this server runs for real; every wrong or missing one is named in one line. */
function loadRunSettings(options: ConfigInput, env: NodeJS.ProcessEnv) {
  const problems: string[] = [];
  const profileSetting = options.profile ?? (env.TAVRIN_PROFILE || undefined);
  if (profileSetting !== undefined && profileSetting !== 'local' && profileSetting !== 'production')
    problems.push('TAVRIN_PROFILE (local or production)');
  const profile: Profile =
    profileSetting === 'production' || (!profileSetting && env.NODE_ENV === 'production')
      ? 'production'
      : 'local';
  const production = profile === 'production';

  const firebaseProjectId = options.firebaseProjectId ?? (env.FIREBASE_PROJECT_ID || undefined);
  if (production && !firebaseProjectId)
    problems.push('FIREBASE_PROJECT_ID (the Firebase project the app signs in with)');
  const publicBaseUrl = options.publicBaseUrl ?? (env.PUBLIC_BASE_URL || undefined);
  if (publicBaseUrl ? !isBaseUrl(publicBaseUrl, production) : production)
    problems.push(
      `PUBLIC_BASE_URL (the ${production ? 'https ' : ''}address the app reaches this server at, ending with "/")`,
    );

  const flag = (name: string, value: string | undefined, fallback: boolean, hint = 'on or off') => {
    const parsed = onOff(value || String(fallback));
    if (parsed === undefined) problems.push(`${name} (${hint})`);
    return parsed ?? fallback;
  };
  const trustSetting = env.TRUST_PROXY ?? '';
  const trustProxy =
    options.trustProxy ??
    (/^\d{1,2}$/.test(trustSetting)
      ? Number(trustSetting)
      : Number(
          flag('TRUST_PROXY', trustSetting, false, 'off, on, or how many proxies are in front'),
        ));
  const browserPush = options.browserPush ?? flag('BROWSER_PUSH', env.BROWSER_PUSH, !production);

  const logLevel = options.logLevel ?? (env.LOG_LEVEL || 'info');
  if (logLevel !== 'silent' && !Object.hasOwn(pino.levels.values, logLevel))
    problems.push('LOG_LEVEL (trace, debug, info, warn, error, fatal or silent)');

  if (problems.length > 0)
    throw new ConfigError(
      `Tavrin cannot start${production ? ' in the production profile' : ''}: set ${problems.join('; ')}.`,
    );
  return { profile, firebaseProjectId, publicBaseUrl, trustProxy, browserPush, logLevel };
}

/** Settings from the environment, overridden by explicit options (tests start servers this way). */
export function loadConfig(
  options: ConfigInput = {},
  env: NodeJS.ProcessEnv = process.env,
): Config {
  const run = loadRunSettings(options, env);
  const local = run.profile === 'local';
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : resolveDataDir(env.DATA_DIR);
  ensureWritable(dataDir);
  const appDist = options.appDist
    ? path.resolve(options.appDist)
    : env.APP_DIST
      ? path.resolve(env.APP_DIST)
      : path.join(repoRoot, 'app/dist');
  return {
    host: options.host ?? env.HOST ?? '127.0.0.1',
    port: options.port ?? numberOr(env.PORT, 8080),
    dataDir,
    appDist,
    authTokenKey: local
      ? loadAuthKey(dataDir, options.authTokenKey ?? env.AUTH_TOKEN_KEY)
      : undefined,
    testPhoneCodes: parsePhoneCodes(
      local
        ? (options.testPhoneCodes ??
            env.TEST_PHONE_CODES ??
            DEMO_NUMBERS.map((n) => `${n}:${DEMO_CODE}`).join(','))
        : '',
    ),
    mapsApiKey: options.mapsApiKey ?? env.MAPS_API_KEY ?? 'tavrin-local-maps-key',
    pushTopic: options.pushTopic ?? env.PUSH_TOPIC ?? 'tavrin_all',
    authSendLimit: options.authSendLimit ?? numberOr(env.AUTH_SEND_LIMIT, 5),
    authSendWindowMs: options.authSendWindowMs ?? 10 * 60_000,
    authCodeTtlMs: options.authCodeTtlMs ?? 5 * 60_000,
    statsRadiusKm: options.statsRadiusKm ?? numberOr(env.STATS_RADIUS_KM, 10),
    maxUploadBytes: options.maxUploadBytes ?? numberOr(env.MAX_UPLOAD_BYTES, 8 * 1024 * 1024),
    sosSendLimit: options.sosSendLimit ?? numberOr(env.SOS_SEND_LIMIT, 5),
    sosAddLimit: options.sosAddLimit ?? numberOr(env.SOS_ADD_LIMIT, 30),
    pushStreamsPerClient: options.pushStreamsPerClient ?? numberOr(env.PUSH_STREAMS_PER_CLIENT, 50),
    authSendAddressLimit: options.authSendAddressLimit ?? numberOr(env.AUTH_SEND_ADDRESS_LIMIT, 50),
    contactAdminLimit: options.contactAdminLimit ?? numberOr(env.CONTACT_ADMIN_LIMIT, 10),
    advertisementLimit: options.advertisementLimit ?? numberOr(env.ADVERTISEMENT_LIMIT, 10),
    reportLimit: options.reportLimit ?? numberOr(env.REPORT_LIMIT, 30),
    commentLimit: options.commentLimit ?? numberOr(env.COMMENT_LIMIT, 120),
    uploadLimit: options.uploadLimit ?? numberOr(env.UPLOAD_LIMIT, 60),
    maxUploadPixels: options.maxUploadPixels ?? numberOr(env.MAX_UPLOAD_PIXELS, 50_000_000),
    decodeConcurrency: options.decodeConcurrency ?? numberOr(env.DECODE_CONCURRENCY, 2),
    decodeQueue: options.decodeQueue ?? numberOr(env.DECODE_QUEUE, 8),
    listThreads: options.listThreads ?? numberOr(env.LIST_THREADS, defaultListThreads()),
    firebaseServiceAccount:
      'firebaseServiceAccount' in options
        ? options.firebaseServiceAccount
        : loadServiceAccount(env),
    fcmUrl: withSlash(options.fcmUrl ?? (env.FCM_URL || 'https://fcm.googleapis.com/')),
    googleOAuthUrl: withSlash(
      options.googleOAuthUrl ?? (env.GOOGLE_OAUTH_URL || 'https://oauth2.googleapis.com/'),
    ),
    tokenLifetimeMs:
      options.tokenLifetimeMs ?? numberOr(env.TOKEN_LIFETIME_DAYS, 365) * 24 * 3600_000,
    devicesPerUser: Math.max(1, options.devicesPerUser ?? numberOr(env.DEVICES_PER_USER, 10)),
    firebaseProjectId: run.firebaseProjectId,
    firebaseKeysUrl: options.firebaseKeysUrl ?? FIREBASE_KEYS_URL,
    seed: local && (options.seed ?? env.SEED !== '0'),
    profile: run.profile,
    publicBaseUrl: run.publicBaseUrl,
    trustProxy: run.trustProxy,
    browserPush: run.browserPush,
    cacheDir: path.resolve(options.cacheDir ?? (env.CACHE_DIR || path.join(dataDir, 'cache'))),
    minFreeDiskBytes:
      options.minFreeDiskBytes ?? numberOr(env.READY_MIN_FREE_MB, 100) * 1024 * 1024,
    shutdownGraceMs: options.shutdownGraceMs ?? numberOr(env.SHUTDOWN_GRACE_S, 10) * 1000,
    logger: createLogger(run.logLevel, options.log),
    clock: options.clock ?? Date.now,
  };
}

/** JSON lines, one per event, with the level as a word so that journald and log tools read it. */
function createLogger(level: string, sink?: (line: string) => void): Logger {
  const options = {
    level,
    base: undefined,
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: { level: (label: string) => ({ level: label }) },
  };
  return sink ? pino(options, { write: (line: string) => sink(line.trimEnd()) }) : pino(options);
}
