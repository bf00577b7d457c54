import type { FastifyInstance, FastifyReply } from 'fastify';
import { worldGazetteer } from '../geo/gazetteer';
import { MAP_PAGE_POLICY, mapPage } from '../geo/map-page';
import { readPoint, reverseLookup, type Point } from '../geo/reverse';

/** Towns drawn on the map page: those within its 30 km square, at most this many. */
const MAP_TOWNS = 14;
const MAP_TOWN_KM = 22;

/**
 * The development stand-ins for the outside map services, token-free like the services they
 * replace: a reverse lookup in Photon's answer form, and a map page for an embed frame.
 */
export function registerGeoRoutes(app: FastifyInstance): void {
  // Photon's answer form, not our envelope: the app reads it as it reads the public service.
  app.get('/reverse', async (request) => reverseLookup(worldGazetteer(), readPoint(request.query)));

  app.get('/map', async (request, reply) => sendMap(reply, readPoint(request.query)));

  // The public embed's own form ("/maps?q=lat,lon&…&output=embed"), so the app's map widget
  // builds one address whichever service its setting names.
  app.get('/maps', async (request, reply) => {
    const q = (request.query as Record<string, unknown> | undefined)?.['q'];
    const [lat, lon, ...rest] = typeof q === 'string' ? q.split(',') : [];
    return sendMap(reply, rest.length === 0 ? readPoint({ lat, lon }) : undefined);
  });
}

function sendMap(reply: FastifyReply, point: Point | undefined): string {
  const towns = point
    ? worldGazetteer().near(point.longitude, point.latitude, MAP_TOWNS, MAP_TOWN_KM)
    : [];
  reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', MAP_PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'private, max-age=3600');
  return mapPage(point, towns);
}
