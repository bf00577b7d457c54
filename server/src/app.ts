import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { installAuthGuard } from './auth/guard';
import { phoneDigits } from './auth/phone';
import { deriveKey, loadOrCreateSecret } from './auth/secret';
import { DevCodeSender, type CodeSender } from './auth/senders';
import { SignInService } from './auth/sign-in';
import { AccessTokens } from './auth/tokens';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { DeviceStore } from './db/devices';
import { PreferenceStore } from './db/preferences';
import { SignInStore } from './db/sign-in';
import { UserStore } from './db/users';
import { frameworkErrorHandler, installErrorHandling } from './http/errors';
import { loadLegalTexts } from './legal';
import { registerAuthRoutes } from './routes/auth';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPreferenceRoutes } from './routes/preferences';
import { registerUserRoutes } from './routes/users';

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
    legal: loadLegalTexts(),
    whatsappNumbers,
    shareBaseUrl: (options.shareBaseUrl ?? 'http://localhost:4200').replace(/\/+$/, ''),
    now,
  };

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
