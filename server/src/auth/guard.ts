import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignInStore } from '../db/sign-in';
import { Codes, Refusal } from '../http/envelope';
import type { AccessTokens } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the access token names; 0 on token-free paths. Handlers act for this user only. */
    userId: number;
  }
}

/**
 * Paths the client calls before it holds a token (sign-in, codes, legal texts, shared links), and
 * "/media/read", which pictures load without headers (its random reference is the access right),
 * the stand-ins for outside map services ("/reverse", "/map", "/maps"), asked without a token, and
 * the development push stream, which EventSource opens without headers (its push token is the key).
 */
const TOKEN_FREE_PREFIXES = ['/auth/', '/otp/', '/share/', '/whatsapp/', '/push/stream/'];
const TOKEN_FREE_PATHS = new Set([
  '/user/preference/legal',
  '/media/read',
  '/reverse',
  '/map',
  '/maps',
]);

/** `route` is the route's own pattern, so no query or odd spelling of a path can make it token-free. */
export function isTokenFree(route: string): boolean {
  return TOKEN_FREE_PATHS.has(route) || TOKEN_FREE_PREFIXES.some((p) => route.startsWith(p));
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * Every route outside the token-free list needs a valid access token whose sign-in chain still stands
 * (not revoked, device not removed); new routes are guarded by default.
 */
export function installAuthGuard(
  app: FastifyInstance,
  tokens: AccessTokens,
  signIns: SignInStore,
): void {
  app.decorateRequest('userId', 0);
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.method === 'OPTIONS' || request.is404) return;
    const route = request.routeOptions.url ?? '';
    if (isTokenFree(route)) return;
    const token = bearerToken(request.headers.authorization);
    const holder = token ? tokens.verify(token) : null;
    // A live chain row also proves the user exists (its rows go with the user).
    if (holder === null || !signIns.chainAlive(holder.userId, holder.family))
      throw new Refusal(Codes.TOKEN);
    request.userId = holder.userId;
  });
}
