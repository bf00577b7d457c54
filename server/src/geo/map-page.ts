import { createHash } from 'node:crypto';
import type { NearTown } from './gazetteer';
import type { Point } from './reverse';

/** Half the width of the drawn square, in km. */
const SPAN_KM = 15;
const SIZE = 400;
const KM_PER_DEGREE = 111.32;

// The page's only style; the policy allows exactly this block (by its hash) and nothing else.
const STYLE = `html,body{margin:0;height:100%;background:#eef3f0;color:#1f2d27;font:13px system-ui,sans-serif}
svg{display:block;width:100%;height:100%}
.grid{stroke:#c9d6cf;stroke-width:1}.town{fill:#5b7a6c}.label{fill:#1f2d27;font-size:12px}
.pin{fill:#d23b3b;stroke:#fff;stroke-width:2}.caption{position:fixed;left:0;right:0;bottom:0;margin:0;padding:4px 8px;background:rgba(238,243,240,.85)}
@media (prefers-color-scheme:dark){html,body{background:#17201c;color:#e4ece8}
.grid{stroke:#2c3a33}.town{fill:#8fb3a2}.label{fill:#e4ece8}.caption{background:rgba(23,32,28,.85)}}`;

const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** No script, no outside request, no form; only our own style; framed by the app's own origin. */
export const MAP_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function coordinate(value: number, positive: string, negative: string): string {
  return `${Math.abs(value).toFixed(5)}° ${value < 0 ? negative : positive}`;
}

/**
 * A small self-contained map: the point in the middle of a 30 km square, with the towns around it
 * as labelled dots on a 5 km grid, and a caption with the coordinates. `towns` are those near the
 * point, nearest first.
 */
export function mapPage(point: Point | undefined, towns: readonly NearTown[]): string {
  const half = SIZE / 2;
  const scale = half / SPAN_KM; // pixels per km
  const parts: string[] = [];
  for (let km = -SPAN_KM; km <= SPAN_KM; km += 5) {
    const at = half + km * scale;
    parts.push(`<line class="grid" x1="${at}" y1="0" x2="${at}" y2="${SIZE}"/>`);
    parts.push(`<line class="grid" x1="0" y1="${at}" x2="${SIZE}" y2="${at}"/>`);
  }
  let title = 'No position';
  if (point) {
    const cos = Math.cos((point.latitude * Math.PI) / 180);
    for (const t of towns) {
      const x = half + (t.longitude - point.longitude) * KM_PER_DEGREE * cos * scale;
      const y = half - (t.latitude - point.latitude) * KM_PER_DEGREE * scale;
      if (x < 0 || x > SIZE || y < 0 || y > SIZE) continue;
      const r = t.population >= 100_000 ? 6 : t.population >= 10_000 ? 4 : 3;
      parts.push(`<circle class="town" cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}"/>`);
      parts.push(
        `<text class="label" x="${(x + r + 3).toFixed(1)}" y="${(y + 4).toFixed(1)}">${escapeHtml(t.name)}</text>`,
      );
    }
    parts.push(`<circle class="pin" cx="${half}" cy="${half}" r="8"/>`);
    title = `${coordinate(point.latitude, 'N', 'S')}, ${coordinate(point.longitude, 'E', 'W')}`;
    const near = towns[0];
    if (near) title += ` · ${near.name}`;
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><svg viewBox="0 0 ${SIZE} ${SIZE}" preserveAspectRatio="xMidYMid slice" role="img" aria-label="${escapeHtml(title)}">
${parts.join('\n')}
</svg><p class="caption">${escapeHtml(title)}${point ? ' · grid 5 km' : ''}</p></body></html>`;
}
