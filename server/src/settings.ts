import {
  DEFAULT_ACCESS_TOKEN_TTL,
  DEFAULT_MEDIA_QUOTA_BYTES,
  DEFAULT_REFRESH_TOKEN_TTL,
} from './app';

import { DEFAULT_CODES_PER_ADDRESS } from './auth/codes';
import { DEFAULT_REQUEST_LIMITS } from './http/rate-limits';

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:4200',
  'http://localhost:4300',
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
];

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  whatsappNumbers: string[];
  corsOrigins: string[];
  shareBaseUrl?: string;
  /** Fill an empty database with demo data at start. */
  seed: boolean;
  /** New announcements wait for review instead of showing at once. */
  reviewAnnouncements: boolean;
  /** Keep whole answers of the busiest read paths until the next write (off: every answer is built). */
  keptAnswers: boolean;
  /** Calls per client address and minute to each code path. */
  signInPerMinute: number;
  /** Profile reads per signed-in user and minute. */
  profileReadsPerMinute: number;
  /** Codes sent per client address and hour. */
  codesPerAddress: number;
  /** Bytes of media one user may keep stored. */
  mediaQuotaBytes: number;
  /** Folder of a built app to serve from the same origin (none: API only). */
  appDir?: string;
  /** Log every request and answer. */
  logRequests: boolean;
  /** Path of a Firebase service account's JSON key (none: pushes go only to development streams). */
  firebaseServiceAccount?: string;
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return n;
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  const v = value?.trim().toLowerCase() ?? '';
  if (v === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new Error(`${name} must be 1 or 0, got "${value}"`);
}

/** Server settings from the environment; a malformed number stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  return {
    host: env['HOST']?.trim() || 'localhost',
    port: positiveInt('PORT', env['PORT'], 3000),
    dataDir: env['DATA_DIR']?.trim() || './data',
    accessTokenTtl: positiveInt(
      'ACCESS_TOKEN_TTL',
      env['ACCESS_TOKEN_TTL'],
      DEFAULT_ACCESS_TOKEN_TTL,
    ),
    refreshTokenTtl: positiveInt(
      'REFRESH_TOKEN_TTL',
      env['REFRESH_TOKEN_TTL'],
      DEFAULT_REFRESH_TOKEN_TTL,
    ),
    whatsappNumbers: list(env['WHATSAPP_NUMBERS']) ?? [],
    corsOrigins: list(env['CORS_ORIGINS']) ?? DEFAULT_CORS_ORIGINS,
    shareBaseUrl: env['SHARE_BASE_URL']?.trim() || undefined,
    seed: flag('SEED', env['SEED'], true),
    reviewAnnouncements: flag('ANNOUNCEMENT_REVIEW', env['ANNOUNCEMENT_REVIEW'], false),
    keptAnswers: flag('KEPT_ANSWERS', env['KEPT_ANSWERS'], true),
    signInPerMinute: positiveInt(
      'SIGN_IN_REQUESTS_PER_MINUTE',
      env['SIGN_IN_REQUESTS_PER_MINUTE'],
      DEFAULT_REQUEST_LIMITS.signInPerMinute,
    ),
    profileReadsPerMinute: positiveInt(
      'PROFILE_READS_PER_MINUTE',
      env['PROFILE_READS_PER_MINUTE'],
      DEFAULT_REQUEST_LIMITS.profileReadsPerMinute,
    ),
    codesPerAddress: positiveInt(
      'CODES_PER_ADDRESS',
      env['CODES_PER_ADDRESS'],
      DEFAULT_CODES_PER_ADDRESS,
    ),
    mediaQuotaBytes:
      positiveInt('MEDIA_QUOTA_MB', env['MEDIA_QUOTA_MB'], DEFAULT_MEDIA_QUOTA_BYTES / 2 ** 20) *
      2 ** 20,
    appDir: env['APP_DIR']?.trim() || undefined,
    logRequests: flag('LOG_REQUESTS', env['LOG_REQUESTS'], false),
    firebaseServiceAccount: env['FIREBASE_SERVICE_ACCOUNT']?.trim() || undefined,
  };
}
