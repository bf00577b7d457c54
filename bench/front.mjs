// The bench's front server: the built app as a production host would serve it (Brotli or gzip,
// long cache for hashed names, index.html for app routes) and the API under /api on the same
// origin, proxied to the reference server.
//   node bench/front.mjs <www> <port> <api port>
import { createServer, request } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const [root, port, apiPort] = process.argv.slice(2);
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

// Every file compressed once at start, as a CDN would keep it.
const files = new Map();
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full);
    else {
      const raw = readFileSync(full);
      const ext = extname(name);
      const entry = { raw, type: TYPES[ext] ?? 'application/octet-stream' };
      if (COMPRESSIBLE.has(ext)) {
        entry.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        entry.gzip = gzipSync(raw, { level: 9 });
      }
      files.set('/' + relative(root, full).split(sep).join('/'), entry);
    }
  }
})(root);

const hashed = /-[A-Za-z0-9_-]{8,}\.(js|css)$/;

createServer((req, res) => {
  const url = req.url ?? '/';
  if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
    const upstream = request(
      { host: 'localhost', port: apiPort, path: url.slice(4) || '/', method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
    return;
  }
  const path = decodeURIComponent(url.split('?')[0]);
  const entry = files.get(path) ?? (extname(path) ? undefined : files.get('/index.html'));
  if (!entry) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const encoding = entry.br && /\bbr\b/.test(accepts) ? 'br' : entry.gzip && /\bgzip\b/.test(accepts) ? 'gzip' : undefined;
  res.writeHead(200, {
    'content-type': entry.type,
    'cache-control': hashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
  });
  res.end(encoding ? entry[encoding] : entry.raw);
}).listen(Number(port), 'localhost', () => console.log(`front on ${port}`));
