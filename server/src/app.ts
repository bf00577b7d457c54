import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { AnnouncementService } from './announcements/service';
import { installAuthGuard } from './auth/guard';
import { phoneDigits } from './auth/phone';
import { deriveKey, loadOrCreateSecret } from './auth/secret';
import { DevCodeSender, type CodeSender } from './auth/senders';
import { DEFAULT_CODES_PER_ADDRESS } from './auth/codes';
import { SignInService } from './auth/sign-in';
import { AccessTokens } from './auth/tokens';
import type { ServerContext } from './context';
import { AddressStore } from './db/addresses';
import { AnnouncementStore } from './db/announcements';
import { CompanyStore } from './db/companies';
import { ContactStore } from './db/contacts';
import { openDatabase, writeMark } from './db/database';
import { DeviceStore } from './db/devices';
import { MarkStore } from './db/marks';
import { MediaStore } from './db/media';
import { PreferenceStore } from './db/preferences';
import { SignInStore } from './db/sign-in';
import { SkillStore } from './db/skills';
import { UserStore } from './db/users';
import { frameworkErrorHandler, installErrorHandling } from './http/errors';
import { installAnswerHeaders } from './http/headers';
import {
  DEFAULT_REQUEST_LIMITS,
  installRateLimits,
  type RequestLimits,
} from './http/rate-limits';
import { loadLegalTexts } from './legal';
import { MediaService } from './media/service';
import { MediaStorage } from './media/storage';
import { registerAnnouncementRoutes } from './routes/announcements';
import { registerAuthRoutes } from './routes/auth';
import { registerCompanyRoutes } from './routes/companies';
import { registerContactRoutes } from './routes/contacts';
import { registerConversationRoutes } from './routes/conversations';
import { registerGeoRoutes } from './routes/geo';
import { registerMediaRoutes } from './routes/media';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPreferenceRoutes } from './routes/preferences';
import { registerSkillRoutes } from './routes/skills';
import { registerUserRoutes } from './routes/users';
import { seedDemoData } from './seed/seed';
import { serveApp, withoutApiPrefix } from './static-app';

export interface AppOptions {
  dataDir: string;
  /** Access token lifetime in seconds (900). */
  accessTokenTtl?: number;
  /** Refresh token lifetime in seconds (30 days). */
  refreshTokenTtl?: number;
  codeSender?: CodeSender;
  /** Numbers that have WhatsApp, in any usual spelling ("+237 6…"). */
  whatsappNumbers?: string[];
  corsOrigins?: string[];
  logger?: boolean | object;
  /** Log every request and answer at info level (false: only start-up lines and failures). */
  logRequests?: boolean;
  /** Address that share links start with. */
  shareBaseUrl?: string;
  /** New announcements wait for review (PENDING) instead of showing at once (false). */
  reviewAnnouncements?: boolean;
  /** Fill an empty database with the demo data set (false: tests make their own data). */
  seed?: boolean;
  /** Folder of a built app to serve beside the API (same origin: the app calls "/api/..."). */
  appDir?: string;
  /** Bytes of media one user may keep stored (500 MB). */
  mediaQuotaBytes?: number;
  /** Clock in milliseconds; tests move it to expire codes, tokens and rate-limit windows. */
  now?: () => number;
  /** Calls per minute to the code paths (per client address) and to profile reads (per user). */
  requestLimits?: Partial<RequestLimits>;
  /** Codes sent per client address within an hour, all numbers together (30). */
  codesPerAddress?: number;
}

export const DEFAULT_ACCESS_TOKEN_TTL = 900;
export const DEFAULT_REFRESH_TOKEN_TTL = 30 * 24 * 3600;
export const BODY_LIMIT = 1024 * 1024;
export const DEFAULT_MEDIA_QUOTA_BYTES = 500 * 1024 * 1024;

/** Builds the server (not listening): database, envelope, token guard and routes. */
export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  mkdirSync(options.dataDir, { recursive: true });
  const secret = loadOrCreateSecret(options.dataDir);
  const db = openDatabase(join(options.dataDir, 'wirka.sqlite'));

  const app = Fastify({
    logger: options.logger === undefined ? false : withSafeSerializers(options.logger),
    // Two log lines per call cost more than a feed page's queries; failures are logged either way.
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    // Every API path also answers under "/api", so a built app served from here can call it.
    rewriteUrl: (req) => withoutApiPrefix(req.url ?? '/'),
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorHandler,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        // Body schemas fill in what the client left out (see http/bodies.ts).
        useDefaults: true,
        allowUnionTypes: true,
      },
    },
  });
  app.addHook('onClose', async () => db.close());
  // JSON only (uploads add their own parser): anything else is refused as an unsupported media type.
  app.removeContentTypeParser('text/plain');

  const users = new UserStore(db);
  const devices = new DeviceStore(db);
  const signInStore = new SignInStore(db);
  const accessTokens = new AccessTokens(
    deriveKey(secret, 'access-token'),
    options.accessTokenTtl ?? DEFAULT_ACCESS_TOKEN_TTL,
    now,
  );
  const companies = new CompanyStore(db);
  const skills = new SkillStore(db);
  const contacts = new ContactStore(db);
  const announcementStore = new AnnouncementStore(db);
  const media = new MediaStore(db);
  const mediaStorage = new MediaStorage(join(options.dataDir, 'media'));
  const shareBaseUrl = (options.shareBaseUrl ?? 'http://localhost:4200').replace(/\/+$/, '');
  const whatsappNumbers = new Set(
    (options.whatsappNumbers ?? []).map(phoneDigits).filter((n) => n !== ''),
  );
  const ctx: ServerContext = {
    users,
    devices,
    preferences: new PreferenceStore(db),
    signInStore,
    signIn: new SignInService({
      users,
      devices,
      store: signInStore,
      accessTokens,
      codeKey: deriveKey(secret, 'one-time-code'),
      refreshKey: deriveKey(secret, 'refresh-token'),
      sender: options.codeSender ?? new DevCodeSender(),
      whatsappNumbers,
      refreshTtlSeconds: options.refreshTokenTtl ?? DEFAULT_REFRESH_TOKEN_TTL,
      codesPerAddress: options.codesPerAddress ?? DEFAULT_CODES_PER_ADDRESS,
      now,
    }),
    companies,
    contacts,
    skills,
    announcements: new AnnouncementService({
      announcements: announcementStore,
      marks: new MarkStore(db),
      contacts,
      users,
      companies,
      skills,
      media,
      addresses: new AddressStore(db),
      reviewAnnouncements: options.reviewAnnouncements ?? false,
      shareBaseUrl,
      now,
      writeMark: writeMark(db),
    }),
    mediaStorage,
    media: new MediaService({
      storage: mediaStorage,
      media,
      users,
      companies,
      announcements: announcementStore,
      quotaBytes: options.mediaQuotaBytes ?? DEFAULT_MEDIA_QUOTA_BYTES,
      now,
    }),
    legal: loadLegalTexts(),
    whatsappNumbers,
    shareBaseUrl,
    limits: { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits },
    now,
  };
  const swept = ctx.media.sweepOrphans();
  if (swept > 0) app.log.info({ files: swept }, 'stored files without a row removed');
  if (options.seed) {
    const seeded = seedDemoData(db, mediaStorage, now());
    if (seeded) app.log.info(seeded, 'demo data seeded');
  }

  installErrorHandling(app);
  installAnswerHeaders(app);
  void app.register(cors, {
    origin: options.corsOrigins ?? [],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'lang', 'Cache-Control', 'Pragma', 'Expires'],
    // Browsers may keep a preflight answer for a day instead of asking before every call.
    maxAge: 86400,
  });
  // JSON answers (a feed page is ~27 kB) go compressed to clients that accept it; fast settings,
  // since the answer is made for each call. Stored media opt out on their own route.
  void app.register(compress, {
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
  });
  installAuthGuard(app, accessTokens, signInStore);
  installRateLimits(app, now);

  // Routes are declared once the rate limiter has loaded, so that their `rateLimit` options take.
  void app.register(async (api) => {
    registerAuthRoutes(api, ctx);
    registerUserRoutes(api, ctx);
    registerPreferenceRoutes(api, ctx);
    registerNotificationRoutes(api, ctx);
    registerAnnouncementRoutes(api, ctx);
    registerMediaRoutes(api, ctx);
    registerConversationRoutes(api);
    registerGeoRoutes(api);
    registerContactRoutes(api, ctx);
    registerSkillRoutes(api, ctx);
    registerCompanyRoutes(api, ctx);
  });
  if (options.appDir) serveApp(app, options.appDir);
  return app;
}

/** Request lines without the query string (the code-by-link path carries the code there). */
function withSafeSerializers(logger: boolean | object): boolean | object {
  if (logger === false) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
      }),
    },
  };
}
