import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import zlib, { constants as zlibConstants, type BrotliOptions } from 'node:zlib';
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
import { ConversationStore } from './db/conversations';
import { openDatabase, writeMark } from './db/database';
import { DeviceStore } from './db/devices';
import { MarkStore } from './db/marks';
import { MediaStore } from './db/media';
import { NotificationStore } from './db/notifications';
import { PreferenceStore } from './db/preferences';
import { SignInStore } from './db/sign-in';
import { SkillStore } from './db/skills';
import { UserStore } from './db/users';
import { frameworkErrorHandler, installErrorHandling } from './http/errors';
import { installAnswerHeaders } from './http/headers';
import { installKeptAnswers, KeptAnswers } from './http/kept-answers';
import {
  DEFAULT_REQUEST_LIMITS,
  installRateLimits,
  type RequestLimits,
} from './http/rate-limits';
import { loadLegalTexts } from './legal';
import { MediaService } from './media/service';
import { MediaStorage } from './media/storage';
import { Notifier } from './notifications/notifier';
import { DEFAULT_NOTIFICATION_POLL_MS, deliverForeignNotifications } from './notifications/pending';
import { FcmSender, readServiceAccount, type FetchLike } from './push/fcm';
import { PushService } from './push/push';
import { StreamHub } from './push/stream-hub';
import { registerPushStreamRoute } from './push/stream-route';
import { registerAnnouncementRoutes } from './routes/announcements';
import { registerAuthRoutes } from './routes/auth';
import { registerCompanyRoutes } from './routes/companies';
import { registerContactRoutes } from './routes/contacts';
import { ConversationService, registerConversationRoutes } from './routes/conversations';
import { registerGeoRoutes } from './routes/geo';
import { registerMediaRoutes } from './routes/media';
import { registerNotificationListRoutes } from './routes/notification-list';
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
  /** Keep whole answers of the feed's lists and message pages until the next write (true). */
  keptAnswers?: boolean;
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
  /** Path of a Firebase service account's JSON key: pushes without an open stream go through FCM. */
  firebaseServiceAccount?: string;
  /** What FCM is called with (tests hand in a fake; never the network from a test). */
  fcmFetch?: FetchLike;
  /** Milliseconds between the keep-alive comments of the push streams (25 s). */
  pushHeartbeatMs?: number;
  /** Milliseconds between looks for notifications stored by another process (1 s). */
  notificationPollMs?: number;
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
  // Open push streams would keep the server from closing: they end first.
  app.addHook('preClose', async () => pushHub.closeAll());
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
  const conversationStore = new ConversationStore(db);
  const pushHub = new StreamHub((token) => devices.isPushToken(token), options.pushHeartbeatMs);
  const fcm = options.firebaseServiceAccount
    ? new FcmSender(readServiceAccount(options.firebaseServiceAccount), options.fcmFetch, now)
    : undefined;
  const preferences = new PreferenceStore(db);
  const push = new PushService({ devices, hub: pushHub, fcm, log: app.log });
  const notifications = new NotificationStore(db);
  const notifier = new Notifier({ store: notifications, users, preferences, push, now });
  const ctx: ServerContext = {
    users,
    devices,
    preferences,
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
      listVersion: () => announcementStore.listVersion(),
      events: notifier,
    }),
    mediaStorage,
    media: new MediaService({
      storage: mediaStorage,
      media,
      users,
      companies,
      announcements: announcementStore,
      quotaBytes: options.mediaQuotaBytes ?? DEFAULT_MEDIA_QUOTA_BYTES,
      messages: {
        ownedBy: (messageId, userId) => conversations.ownMessage(messageId, userId) !== undefined,
        mediaAdded: (messageId) => conversations.mediaAdded(messageId),
      },
      now,
    }),
    legal: loadLegalTexts(),
    whatsappNumbers,
    shareBaseUrl,
    limits: { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits },
    push,
    notifications,
    notifier,
    now,
  };
  const conversations = new ConversationService({
    conversations: conversationStore,
    users,
    announcements: ctx.announcements,
    media,
    push: ctx.push,
    now,
  });
  const stopDelivering = deliverForeignNotifications(
    db,
    notifier,
    options.notificationPollMs ?? DEFAULT_NOTIFICATION_POLL_MS,
  );
  app.addHook('onClose', async () => stopDelivering());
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
    // A 500-message page (125 kB of JSON) is compressed in one call: through a stream and libuv's
    // threads it costs more CPU in all, and the bytes that leave can be kept as one buffer.
    syncThreshold: 512 * 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
    zlib: sizedBrotli,
  });
  // Before the token guard: a page the browser opens is the app's, not a refused API call.
  if (options.appDir) serveApp(app, options.appDir);
  installAuthGuard(app, accessTokens, signInStore);
  installRateLimits(app, now);

  // Routes are declared once the rate limiter has loaded, so that their `rateLimit` options take.
  const keptAnswers = options.keptAnswers === false ? undefined : new KeptAnswers(writeMark(db));
  void app.register(async (api) => {
    // Inside, so that the compression plugin's answer hook comes first on each route.
    installKeptAnswers(api);
    registerAuthRoutes(api, ctx);
    registerUserRoutes(api, ctx);
    registerPreferenceRoutes(api, ctx);
    registerNotificationRoutes(api, ctx);
    registerNotificationListRoutes(api, ctx);
    registerPushStreamRoute(api, pushHub, devices);
    registerAnnouncementRoutes(api, ctx, keptAnswers);
    registerMediaRoutes(api, ctx);
    registerConversationRoutes(api, conversations, keptAnswers);
    registerGeoRoutes(api);
    registerContactRoutes(api, ctx);
    registerSkillRoutes(api, ctx);
    registerCompanyRoutes(api, ctx);
  });
  return app;
}

/**
 * Brotli sizes its tables for an input of unknown length unless told it: told, it makes the same
 * bytes (a 125 kB message page: 3.9 kB) with less memory to clear, a little faster. Quality 1
 * measured best: quality 0 is ~0.05 ms quicker on that page but 58 % larger, gzip level 1 both
 * slower and larger.
 */
const sizedBrotli = {
  ...zlib,
  brotliCompressSync: (buffer: Buffer, options: BrotliOptions = {}) =>
    zlib.brotliCompressSync(buffer, {
      ...options,
      params: { ...options.params, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: buffer.length },
    }),
};

/** Request lines without the query string (the code-by-link path carries the code there). */
function withSafeSerializers(logger: boolean | object): boolean | object {
  if (logger === false) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        // A push stream's path holds its push token.
        url: req.url.split('?')[0].replace(/(\/push\/stream\/)[^/]+/, '$1…'),
      }),
    },
  };
}
