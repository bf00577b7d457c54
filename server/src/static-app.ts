import { createReadStream, realpathSync, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The path prefix under which the API answers when the app is served from the same origin. */
export const API_PREFIX = '/api';

/** For Fastify's `rewriteUrl`: "/api/x?y" is routed as "/x?y"; unprefixed paths stay as they are. */
export function withoutApiPrefix(url: string): string {
  if (!isApiPrefixed(url)) return url;
  const rest = url.slice(API_PREFIX.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** "/api", "/api/…" and "/api?…", but not "/apiary". */
export function isApiPrefixed(url: string): boolean {
  if (!url.startsWith(API_PREFIX)) return false;
  const next = url.charAt(API_PREFIX.length);
  return next === '' || next === '/' || next === '?';
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** The build's hashed names ("main-AB12CD34.js", "media/x-AB12CD34.png") never change content. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * index.html and the update worker's files must be asked for again every time, or a new release
 * is never seen; hashed files are kept for a year; anything else is revalidated.
 */
export function cacheControl(file: string): string {
  const name = file.split(/[\\/]/).pop() ?? '';
  if (name === 'index.html' || name.startsWith('ngsw') || name === 'safety-worker.js' || name === 'worker-basic.min.js')
    return REVALIDATE;
  return HASHED.test(name) ? LONG_CACHE : REVALIDATE;
}

interface Found {
  path: string;
  stats: Stats;
}

/** The folder's file for a URL path, or undefined; nothing outside the folder, links included. */
export function findFile(root: string, urlPath: string): Found | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = resolve(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    const real = realpathSync(candidate);
    if (real !== root && !real.startsWith(root + sep)) return undefined;
    const stats = statSync(real);
    return stats.isFile() ? { path: real, stats } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves a built app from `appDir` beside the API: GET and HEAD requests that no API route answers
 * get the folder's file, or index.html for an app route (a path without a file extension). Paths
 * under /api never fall back, so a mistyped API path still answers NOT_FOUND in the envelope.
 */
export function serveApp(app: FastifyInstance, appDir: string): void {
  const root = realpathSync(resolve(appDir));
  const index = join(root, 'index.html');
  if (!findFile(root, '/index.html')) throw new Error(`APP_DIR has no index.html: ${root}`);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (isApiPrefixed(request.originalUrl)) return;
    const path = request.originalUrl.split('?')[0];
    // Some app routes share a name with an unprefixed GET of the API ("/user"): a page opened or
    // reloaded in the browser is the app's, whatever the API has under that path.
    if (!request.is404 && !(extname(path) === '' && isPageRequest(request))) return;
    const found =
      findFile(root, path) ?? (extname(path) === '' ? findFile(root, '/index.html') : undefined);
    if (!found) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    return sendFile(request, reply, found, found.path === index);
  });
}

/** A browser loading a page (an address typed, a link followed, a reload), not a script's fetch. */
export function isPageRequest(request: Pick<FastifyRequest, 'headers'>): boolean {
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return String(request.headers.accept ?? '').includes('text/html');
}

function sendFile(request: FastifyRequest, reply: FastifyReply, found: Found, isIndex: boolean) {
  const tag = `W/"${found.stats.size.toString(16)}-${Math.floor(found.stats.mtimeMs).toString(16)}"`;
  reply
    .code(200)
    .header('Content-Type', contentType(found.path))
    .header('Cache-Control', isIndex ? REVALIDATE : cacheControl(found.path))
    .header('ETag', tag)
    .header('Last-Modified', found.stats.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  if (request.headers['if-none-match'] === tag) return reply.code(304).send();
  reply.header('Content-Length', found.stats.size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(found.path));
}
