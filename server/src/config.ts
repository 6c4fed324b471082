// Service settings: defaults, then environment, then command-line flags (later wins).
import { join, resolve } from 'node:path';

import defaults from '../../config/defaults.json';
import { DEFAULT_ACCOUNT_SETTINGS, type AccountSettings } from './accounts';
import {
  DEFAULT_EVENT_RETENTION,
  DEFAULT_UPLOAD_LIMITS,
  type EventRetention,
  type UploadLimits,
} from './analytics';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the database and other state. */
  dataDir: string;
  /**
   * The store: a postgres:// address (several instances may share that database), otherwise an
   * SQLite file; ":memory:" keeps everything in memory.
   */
  database: string;
  /** PostgreSQL only: connections of this instance, and how long a request waits for a
   * database that cannot be reached before it is answered as busy. */
  databasePool: number;
  databaseWaitMs: number;
  /** Signing key shared with the app. */
  apiKey: string;
  /** Accepted distance between a request's timestamp and the server clock, in seconds. */
  signatureWindowSec: number;
  /** Folder of the web build served at "/", or null to serve none. */
  webRoot: string | null;
  /**
   * Address put in front of links in replies (covers, speech, update packages). Required when
   * the host is not loopback; on loopback the default is the address the request came to.
   */
  publicUrl: string | null;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Whether the app configuration switches ads on. */
  adsEnabled: boolean;
  logger: boolean;
  /** File the log goes to instead of standard output, and the size at which it is rotated. */
  logFile: string | null;
  logMaxBytes: number;
  /** Milliseconds since the epoch; injectable so that time rules can be tested. */
  now: () => number;
  /** Folder where account mail (reset codes) is dropped as .eml files. */
  outboxDir: string;
  mailFrom: string;
  /** Client ids Google ID tokens must be issued for; none switches Google sign-in off. */
  googleClientIds: string[];
  /** Google's signing keys: an https address or a JWKS file. */
  googleJwks: string;
  /** Client ids (bundle or service ids) Apple identity tokens must be issued for. */
  appleClientIds: string[];
  appleJwks: string;
  /** Sign-in and reset-code limits, code lifetime, password hashing cost. */
  accountSettings: AccountSettings;
  espeakPath: string;
  lamePath: string;
  /** Folder of synthesised audio, reused for the same text, voice and rate. */
  ttsCacheDir: string;
  /** Most bytes of audio that folder keeps; the oldest files are dropped beyond it. */
  ttsCacheMaxBytes: number;
  /** Longest text one synthesis request may carry, in characters. */
  ttsMaxChars: number;
  /** Syntheses running at once, and requests allowed to wait for one. */
  ttsConcurrency: number;
  ttsQueue: number;
  ttsTimeoutMs: number;
  /** Update manifest file served at "/check_update.json"; null means nothing to update. */
  updateManifest: string | null;
  /** Project key the analytics collector accepts. */
  analyticsApiKey: string;
  /** Events the collector accepts per device and per address. */
  analyticsLimits: UploadLimits;
  /** Events it keeps, by number and by age. */
  analyticsRetention: EventRetention;
}

export type ServerOptions = Partial<ServerConfig>;

export const DEFAULT_PORT: number = defaults.port;
export const DEFAULT_API_KEY: string = defaults.apiKey;
export const DEFAULT_GOOGLE_JWKS = 'https://www.googleapis.com/oauth2/v3/certs';
export const DEFAULT_APPLE_JWKS = 'https://appleid.apple.com/auth/keys';
const DEFAULT_TTS_CACHE_MB = 256;
const DEFAULT_LOG_MB = 16;
const MEGABYTE = 1024 * 1024;
const DAY_MS = 24 * 3600_000;

/** Whether the service listens only for this machine. */
export const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/** The public address as links should start with, without a trailing slash; null when none. */
function publicUrlOf(text: string | null | undefined, host: string): string | null {
  if (!text) {
    // Reachable from elsewhere, replies would otherwise take their links from the Host header.
    if (!isLoopbackHost(host)) {
      throw new ConfigError(
        `listening on ${host} needs --public-url: the address clients reach the service at`,
      );
    }
    return null;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`--public-url must be an http or https address, got "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new ConfigError(`--public-url must be an http or https address, got "${text}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export function resolveConfig(options: ServerOptions = {}): ServerConfig {
  const dataDir = resolve(options.dataDir ?? 'data');
  const host = options.host ?? '127.0.0.1';
  return {
    host,
    port: options.port ?? DEFAULT_PORT,
    dataDir,
    database: options.database ?? join(dataDir, 'library.sqlite'),
    databasePool: options.databasePool ?? 10,
    databaseWaitMs: options.databaseWaitMs ?? 5000,
    apiKey: options.apiKey ?? DEFAULT_API_KEY,
    signatureWindowSec: options.signatureWindowSec ?? 300,
    webRoot: options.webRoot === undefined ? null : options.webRoot && resolve(options.webRoot),
    publicUrl: publicUrlOf(options.publicUrl, host),
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    adsEnabled: options.adsEnabled ?? true,
    logger: options.logger ?? false,
    logFile: options.logFile ? resolve(options.logFile) : null,
    logMaxBytes: options.logMaxBytes ?? DEFAULT_LOG_MB * MEGABYTE,
    now: options.now ?? Date.now,
    outboxDir: resolve(options.outboxDir ?? join(dataDir, 'outbox')),
    mailFrom: options.mailFrom ?? 'no-reply@localhost',
    googleClientIds: options.googleClientIds ?? [],
    googleJwks: options.googleJwks ?? DEFAULT_GOOGLE_JWKS,
    appleClientIds: options.appleClientIds ?? [],
    appleJwks: options.appleJwks ?? DEFAULT_APPLE_JWKS,
    accountSettings: options.accountSettings ?? DEFAULT_ACCOUNT_SETTINGS,
    espeakPath: options.espeakPath ?? 'espeak-ng',
    lamePath: options.lamePath ?? 'lame',
    ttsCacheDir: resolve(options.ttsCacheDir ?? join(dataDir, 'tts-cache')),
    ttsCacheMaxBytes: options.ttsCacheMaxBytes ?? DEFAULT_TTS_CACHE_MB * MEGABYTE,
    ttsMaxChars: options.ttsMaxChars ?? 500,
    ttsConcurrency: options.ttsConcurrency ?? 2,
    ttsQueue: options.ttsQueue ?? 16,
    ttsTimeoutMs: options.ttsTimeoutMs ?? 20_000,
    updateManifest: options.updateManifest ? resolve(options.updateManifest) : null,
    analyticsApiKey: options.analyticsApiKey ?? defaults.analyticsApiKey,
    analyticsLimits: options.analyticsLimits ?? DEFAULT_UPLOAD_LIMITS,
    analyticsRetention: options.analyticsRetention ?? DEFAULT_EVENT_RETENTION,
  };
}

export class ConfigError extends Error {}

function parseInteger(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

const parseList = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

function parseBoolean(name: string, text: string): boolean {
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  if (/^(0|false|no|off)$/i.test(text)) return false;
  throw new ConfigError(`${name} must be true or false, got "${text}"`);
}

type Setting = {
  flag: string;
  env: string;
  apply: (options: ServerOptions, value: string) => void;
};

const SETTINGS: Setting[] = [
  { flag: 'host', env: 'HOST', apply: (o, v) => (o.host = v) },
  { flag: 'port', env: 'PORT', apply: (o, v) => (o.port = parseInteger('port', v, 0, 65535)) },
  { flag: 'data', env: 'MOCHUAN_DATA_DIR', apply: (o, v) => (o.dataDir = v) },
  { flag: 'db', env: 'MOCHUAN_DB', apply: (o, v) => (o.database = v) },
  {
    flag: 'db-pool',
    env: 'MOCHUAN_DB_POOL',
    apply: (o, v) => (o.databasePool = parseInteger('db pool', v, 1, 1000)),
  },
  {
    flag: 'db-wait-ms',
    env: 'MOCHUAN_DB_WAIT_MS',
    apply: (o, v) => (o.databaseWaitMs = parseInteger('db wait ms', v, 0, 600_000)),
  },
  { flag: 'api-key', env: 'MOCHUAN_API_KEY', apply: (o, v) => (o.apiKey = v) },
  {
    flag: 'signature-window',
    env: 'MOCHUAN_SIGNATURE_WINDOW',
    apply: (o, v) => (o.signatureWindowSec = parseInteger('signature window', v, 1, 86400)),
  },
  { flag: 'web', env: 'MOCHUAN_WEB_ROOT', apply: (o, v) => (o.webRoot = v === '' ? null : v) },
  { flag: 'public-url', env: 'MOCHUAN_PUBLIC_URL', apply: (o, v) => (o.publicUrl = v || null) },
  {
    flag: 'ads',
    env: 'MOCHUAN_ADS',
    apply: (o, v) => (o.adsEnabled = parseBoolean('ads', v)),
  },
  { flag: 'log', env: 'MOCHUAN_LOG', apply: (o, v) => (o.logger = parseBoolean('log', v)) },
  { flag: 'log-file', env: 'MOCHUAN_LOG_FILE', apply: (o, v) => (o.logFile = v || null) },
  {
    flag: 'log-max-mb',
    env: 'MOCHUAN_LOG_MAX_MB',
    apply: (o, v) => (o.logMaxBytes = parseInteger('log max mb', v, 1, 1_048_576) * MEGABYTE),
  },
  { flag: 'outbox', env: 'MOCHUAN_OUTBOX', apply: (o, v) => (o.outboxDir = v) },
  { flag: 'mail-from', env: 'MOCHUAN_MAIL_FROM', apply: (o, v) => (o.mailFrom = v) },
  {
    flag: 'google-client-ids',
    env: 'MOCHUAN_GOOGLE_CLIENT_IDS',
    apply: (o, v) => (o.googleClientIds = parseList(v)),
  },
  { flag: 'google-jwks', env: 'MOCHUAN_GOOGLE_JWKS', apply: (o, v) => (o.googleJwks = v) },
  {
    flag: 'apple-client-ids',
    env: 'MOCHUAN_APPLE_CLIENT_IDS',
    apply: (o, v) => (o.appleClientIds = parseList(v)),
  },
  { flag: 'apple-jwks', env: 'MOCHUAN_APPLE_JWKS', apply: (o, v) => (o.appleJwks = v) },
  { flag: 'espeak', env: 'MOCHUAN_ESPEAK', apply: (o, v) => (o.espeakPath = v) },
  { flag: 'lame', env: 'MOCHUAN_LAME', apply: (o, v) => (o.lamePath = v) },
  { flag: 'tts-cache', env: 'MOCHUAN_TTS_CACHE', apply: (o, v) => (o.ttsCacheDir = v) },
  {
    flag: 'tts-cache-mb',
    env: 'MOCHUAN_TTS_CACHE_MB',
    apply: (o, v) =>
      (o.ttsCacheMaxBytes = parseInteger('tts cache mb', v, 1, 1_048_576) * MEGABYTE),
  },
  {
    flag: 'tts-max-chars',
    env: 'MOCHUAN_TTS_MAX_CHARS',
    apply: (o, v) => (o.ttsMaxChars = parseInteger('tts max chars', v, 1, 5000)),
  },
  {
    flag: 'tts-concurrency',
    env: 'MOCHUAN_TTS_CONCURRENCY',
    apply: (o, v) => (o.ttsConcurrency = parseInteger('tts concurrency', v, 1, 64)),
  },
  {
    flag: 'update-manifest',
    env: 'MOCHUAN_UPDATE_MANIFEST',
    apply: (o, v) => (o.updateManifest = v || null),
  },
  {
    flag: 'analytics-key',
    env: 'MOCHUAN_ANALYTICS_KEY',
    apply: (o, v) => (o.analyticsApiKey = v),
  },
  {
    flag: 'analytics-max-events',
    env: 'MOCHUAN_ANALYTICS_MAX_EVENTS',
    apply: (o, v) =>
      (o.analyticsRetention = {
        ...(o.analyticsRetention ?? DEFAULT_EVENT_RETENTION),
        maxEvents: parseInteger('analytics max events', v, 1, 1_000_000_000),
      }),
  },
  {
    flag: 'analytics-days',
    env: 'MOCHUAN_ANALYTICS_DAYS',
    apply: (o, v) =>
      (o.analyticsRetention = {
        ...(o.analyticsRetention ?? DEFAULT_EVENT_RETENTION),
        maxAgeMs: parseInteger('analytics days', v, 1, 3650) * DAY_MS,
      }),
  },
];

export const CONFIG_FLAGS = SETTINGS.map((s) => s.flag);

/** Options from the environment and `--name value` / `--name=value` flags. */
export function optionsFromEnvAndFlags(
  env: Record<string, string | undefined>,
  flags: Record<string, string>,
): ServerOptions {
  const options: ServerOptions = {};
  for (const setting of SETTINGS) {
    const fromEnv = env[setting.env];
    if (fromEnv !== undefined) setting.apply(options, fromEnv);
  }
  for (const setting of SETTINGS) {
    const fromFlag = flags[setting.flag];
    if (fromFlag !== undefined) setting.apply(options, fromFlag);
  }
  return options;
}
