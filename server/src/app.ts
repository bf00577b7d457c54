import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AnnouncementService } from './announcements/service';
import { installAuthGuard } from './auth/guard';
import { phoneDigits } from './auth/phone';
import { deriveKey, loadOrCreateSecret } from './auth/secret';
import { DevCodeSender, type CodeSender } from './auth/senders';
import { SignInService } from './auth/sign-in';
import { AccessTokens } from './auth/tokens';
import type { ServerContext } from './context';
import { AnnouncementStore } from './db/announcements';
import { CompanyStore } from './db/companies';
import { openDatabase } from './db/database';
import { DeviceStore } from './db/devices';
import { MarkStore } from './db/marks';
import { MediaStore } from './db/media';
import { PreferenceStore } from './db/preferences';
import { SignInStore } from './db/sign-in';
import { SkillStore } from './db/skills';
import { UserStore } from './db/users';
import { frameworkErrorHandler, installErrorHandling } from './http/errors';
import { loadLegalTexts } from './legal';
import { MediaService } from './media/service';
import { MediaStorage } from './media/storage';
import { registerAnnouncementRoutes } from './routes/announcements';
import { registerAuthRoutes } from './routes/auth';
import { registerConversationRoutes } from './routes/conversations';
import { registerMediaRoutes } from './routes/media';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPreferenceRoutes } from './routes/preferences';
import { registerUserRoutes } from './routes/users';
import { seedDemoData } from './seed/seed';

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
  /** Address that share links start with. */
  shareBaseUrl?: string;
  /** New announcements wait for review (PENDING) instead of showing at once (false). */
  reviewAnnouncements?: boolean;
  /** Fill an empty database with the demo data set (false: tests make their own data). */
  seed?: boolean;
  /** Clock in milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
}

export const DEFAULT_ACCESS_TOKEN_TTL = 900;
export const DEFAULT_REFRESH_TOKEN_TTL = 30 * 24 * 3600;
export const BODY_LIMIT = 1024 * 1024;

/** Builds the server (not listening): database, envelope, token guard and routes. */
export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  mkdirSync(options.dataDir, { recursive: true });
  const secret = loadOrCreateSecret(options.dataDir);
  const db = openDatabase(join(options.dataDir, 'wirka.sqlite'));

  const app = Fastify({
    logger: options.logger === undefined ? false : withSafeSerializers(options.logger),
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorHandler,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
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
      now,
    }),
    companies,
    announcements: new AnnouncementService({
      announcements: announcementStore,
      marks: new MarkStore(db),
      users,
      companies,
      skills: new SkillStore(db),
      media,
      reviewAnnouncements: options.reviewAnnouncements ?? false,
      shareBaseUrl,
      now,
    }),
    mediaStorage,
    media: new MediaService({
      storage: mediaStorage,
      media,
      users,
      companies,
      announcements: announcementStore,
      now,
    }),
    legal: loadLegalTexts(),
    whatsappNumbers,
    shareBaseUrl,
    now,
  };
  if (options.seed) {
    const seeded = seedDemoData(db, mediaStorage, now());
    if (seeded) app.log.info(seeded, 'demo data seeded');
  }

  installErrorHandling(app);
  void app.register(cors, {
    origin: options.corsOrigins ?? [],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'lang', 'Cache-Control', 'Pragma', 'Expires'],
    maxAge: 600,
  });
  installAuthGuard(app, accessTokens, users);

  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerPreferenceRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerAnnouncementRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerConversationRoutes(app);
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
