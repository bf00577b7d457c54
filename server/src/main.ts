import { createServer, type Server } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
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

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = buildApp({
    dataDir: settings.dataDir,
    accessTokenTtl: settings.accessTokenTtl,
    refreshTokenTtl: settings.refreshTokenTtl,
    whatsappNumbers: settings.whatsappNumbers,
    corsOrigins: settings.corsOrigins,
    shareBaseUrl: settings.shareBaseUrl,
    seed: settings.seed,
    reviewAnnouncements: settings.reviewAnnouncements,
    logger: { level: 'info' },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  const bridge = settings.host === 'localhost' ? ipv6LoopbackBridge(app) : null;
  await app.listen({ host: settings.host, port: settings.port });
  bridge?.listen(settings.port, '::1');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
