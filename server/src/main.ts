import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { readServiceAccount } from './push/fcm';
import { readSettings } from './settings';

/**
 * "localhost" may resolve to 127.0.0.1 only while browsers also try ::1; hand connections on the IPv6
 * loopback to the same HTTP server so either way answers. Without IPv6 this quietly does nothing.
 */
function ipv6LoopbackBridge(app: FastifyInstance): Server {
  const bridge = createServer((socket) => app.server.emit('connection', socket));
  bridge.on('error', () => bridge.close());
  app.addHook('onClose', async () => {
    if (bridge.listening) bridge.close();
  });
  return bridge;
}

/** Why the data folder cannot hold the database, or null when it can (made when missing). */
function dataDirProblem(dir: string): string | null {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    return `cannot create the data folder ${dir} (${errorCode(error)}); set DATA_DIR to a folder this user can create`;
  }
  // Writing a file is the only sure test: permissions, read-only mounts and ACLs all show up here.
  const probe = join(dir, `.write-test-${process.pid}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    return `the data folder ${dir} is not writable (${errorCode(error)}); set DATA_DIR to a folder this user can write`;
  }
  return null;
}

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException)?.code ?? String(error);
}

/** Stops the start with one clear line and a failure status, never a stack trace. */
function stop(message: string): never {
  console.error(`wirka server: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const problem = dataDirProblem(settings.dataDir);
  if (problem) stop(problem);
  if (settings.firebaseServiceAccount) {
    try {
      readServiceAccount(settings.firebaseServiceAccount);
    } catch (error) {
      stop(`FIREBASE_SERVICE_ACCOUNT: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const app = buildApp({
    dataDir: settings.dataDir,
    accessTokenTtl: settings.accessTokenTtl,
    refreshTokenTtl: settings.refreshTokenTtl,
    whatsappNumbers: settings.whatsappNumbers,
    corsOrigins: settings.corsOrigins,
    shareBaseUrl: settings.shareBaseUrl,
    seed: settings.seed,
    reviewAnnouncements: settings.reviewAnnouncements,
    keptAnswers: settings.keptAnswers,
    mediaQuotaBytes: settings.mediaQuotaBytes,
    appDir: settings.appDir,
    requestLimits: {
      signInPerMinute: settings.signInPerMinute,
      profileReadsPerMinute: settings.profileReadsPerMinute,
    },
    codesPerAddress: settings.codesPerAddress,
    logger: { level: 'info' },
    logRequests: settings.logRequests,
    firebaseServiceAccount: settings.firebaseServiceAccount,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  const bridge = settings.host === 'localhost' ? ipv6LoopbackBridge(app) : null;
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close().catch(() => undefined);
    if (errorCode(error) === 'EADDRINUSE')
      stop(
        `port ${settings.port} on ${settings.host} is already in use; stop the other server or set PORT`,
      );
    throw error;
  }
  bridge?.listen(settings.port, '::1');
}

main().catch((error: unknown) => stop(error instanceof Error ? error.message : String(error)));
