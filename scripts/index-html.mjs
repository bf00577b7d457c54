// Shared by the post-build scripts that rewrite the built index.html.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes the app folder's index.html, and the service worker's hash of it: a worker that finds
 * another hash than the file's refuses the whole version.
 */
export function writeIndexHtml(app, html) {
  writeFileSync(join(app, 'index.html'), html);
  const ngsw = join(app, 'ngsw.json');
  if (!existsSync(ngsw)) return;
  const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
  if (!manifest.hashTable?.['/index.html']) return;
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
}
