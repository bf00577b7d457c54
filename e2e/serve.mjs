// A small static server for the built app: files from a folder, index.html for every app route.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'www');
/**
 * The PORT variable wins over the second argument, and 4300 applies when neither is given.
 */
const port = Number(process.env.PORT ?? process.argv[3] ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Returns the path to send, or null for a 404. A malformed escape makes the decoding throw, which
 * the caller also turns into a 404.
 */
function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  // The separator matters: with root www, a sibling folder www-old starts with the same letters
  // but is refused.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    // not a file: an app route
  }
  // So /user/12 gets index.html, while a missing /main.js gets a 404 instead of HTML.
  return extname(decoded) ? null : join(root, 'index.html');
}

createServer((req, res) => {
  let file;
  try {
    file = fileFor(req.url ?? '/');
  } catch {
    file = null;
  }
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  // The 200 is already written, so a read error can only cut the connection.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}).listen(port, 'localhost', () => console.log(`serving ${root} on http://localhost:${port}`));
