import type { FastifyInstance } from 'fastify';
import type { DeviceStore } from '../db/devices';
import { Codes, refused } from '../http/envelope';
import type { StreamHub } from './stream-hub';

/** Tokens the app makes are random and long; anything shorter or longer is not one of ours. */
const TOKEN = /^[A-Za-z0-9_\-:.]{16,4096}$/;

/**
 * GET "/push/stream/<token>": the development push channel as Server-Sent Events. No access token
 * travels in the URL: the registered push token, unguessable and made on the device, is the key.
 */
export function registerPushStreamRoute(
  app: FastifyInstance,
  hub: StreamHub,
  devices: DeviceStore,
): void {
  app.get<{ Params: { token: string } }>(
    '/push/stream/:token',
    // Compression would hold events back until a block fills.
    { compress: false },
    async (request, reply) => {
      const { token } = request.params;
      if (!TOKEN.test(token) || !devices.isPushToken(token)) {
        // A real status: EventSource stops retrying on it, while a 200 envelope would look like a stream.
        return reply.code(404).send(refused(Codes.NOT_FOUND));
      }
      const stream = hub.open(token);
      // The reader hung up (or the server closes): the stream leaves the hub.
      reply.raw.once('close', () => stream.destroy());
      return (
        reply
          .header('content-type', 'text/event-stream; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          // Proxies that buffer answers (nginx) pass events on at once.
          .header('x-accel-buffering', 'no')
          .send(stream)
      );
    },
  );
}
