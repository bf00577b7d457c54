/**
 * Pictures for the demo data, drawn here as SVG: gradients, shapes and the announcement's own words.
 * Nothing is downloaded, and every picture depends only on its inputs.
 */
import type { AnnouncementType } from '../enums';

/**
 * Callers unpack each row by position as dark, light and pale, so the order inside a row matters.
 * The picked row is Math.floor(rnd() * length): adding, removing or moving a row changes the
 * colours that existing seeds give.
 */
const PALETTES: [string, string, string][] = [
  ['#0f766e', '#14b8a6', '#ccfbf1'],
  ['#1d4ed8', '#60a5fa', '#dbeafe'],
  ['#b45309', '#f59e0b', '#fef3c7'],
  ['#be123c', '#fb7185', '#ffe4e6'],
  ['#6d28d9', '#a78bfa', '#ede9fe'],
  ['#15803d', '#4ade80', '#dcfce7'],
  ['#0e7490', '#22d3ee', '#cffafe'],
  ['#9a3412', '#fb923c', '#ffedd5'],
];

/** A small seeded random source (mulberry32), so the same seed always draws the same picture. */
export function randomSource(seed: number): () => number {
  // The shift by zero makes the seed an unsigned 32-bit number. The state lives in this closure,
  // so two sources never disturb each other, even with the same seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // Math.floor(rnd() * 8) is at most 7 and stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ampersand goes first. Replaced later, it would escape the entities just made, turning "<"
 * into "&amp;lt;".
 */
const xml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/** Words laid into lines of at most `width` characters, at most `max` lines. */
function lines(text: string, width: number, max: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    // With width 22, "Développeur Angular" has 19 characters and adding " senior" would make 26,
    // so "senior" starts a new line. A single word longer than the width is not split; the check
    // on current keeps an empty line from being pushed before it.
    if (current && (current + ' ' + word).length > width) {
      out.push(current);
      current = word;
    } else current = current ? `${current} ${word}` : word;
  }
  // The last line is still in current here. Blank text leaves it empty, so the result is then an
  // empty array.
  if (current) out.push(current);
  if (out.length > max) {
    out.length = max;
    // Removes the last word of the last kept line to make room for the ellipsis: "aa bb cc"
    // becomes "aa bb…". A line of one word becomes just "…".
    out[max - 1] = out[max - 1].replace(/\s*\S*$/, '') + '…';
  }
  return out;
}

/**
 * The font name with a space is in single quotes because the attribute itself uses double quotes.
 * Set on the root element, it is inherited by the text inside.
 */
const FONT = 'font-family="\'Segoe UI\', Roboto, Helvetica, Arial, sans-serif"';

/** A line drawing for each kind of announcement, 160 units wide, in the given colour. */
function motif(type: AnnouncementType, color: string): string {
  const s = `fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"`;
  // A new announcement type needs its own case. Without one the function returns undefined, and
  // bannerSvg would print that word into the picture.
  switch (type) {
    case 'JOB':
      return `<g ${s}><rect x="10" y="50" width="140" height="95" rx="14"/><path d="M55 50V30a10 10 0 0 1 10-10h30a10 10 0 0 1 10 10v20M10 92h140"/></g>`;
    case 'SERVICE':
      return `<g ${s}><circle cx="80" cy="80" r="28"/><path d="M80 15v22M80 123v22M15 80h22M123 80h22M34 34l16 16M110 110l16 16M34 126l16-16M110 50l16-16"/></g>`;
    case 'PROFILE':
      return `<g ${s}><circle cx="80" cy="55" r="32"/><path d="M20 150c6-35 32-52 60-52s54 17 60 52"/></g>`;
    case 'EVENT':
      return `<g ${s}><rect x="12" y="28" width="136" height="120" rx="14"/><path d="M12 68h136M48 12v30M112 12v30M50 100h16M94 100h16M50 124h16"/></g>`;
    case 'TRAINING':
      return `<g ${s}><path d="M80 22 8 58l72 36 72-36z"/><path d="M36 72v38c0 14 20 26 44 26s44-12 44-26V72M152 58v46"/></g>`;
  }
}

export interface BannerSpec {
  type: AnnouncementType;
  title: string;
  caption: string;
  seed: number;
}

/** An announcement picture, 1200 × 800. */
export function bannerSvg({ type, title, caption, seed }: BannerSpec): string {
  // The draws have a fixed order: one for the palette, four for each of the seven bubbles, one for
  // the wave. An extra draw in between changes everything after it for existing seeds.
  const rnd = randomSource(seed);
  const [dark, light, pale] = PALETTES[Math.floor(rnd() * PALETTES.length)];
  const bubbles = Array.from({ length: 7 }, () => {
    // The radius runs from 40 to 220 and the centre may lie anywhere on the canvas, so the edge
    // can cut a bubble off.
    const r = 40 + rnd() * 180;
    return `<circle cx="${(rnd() * 1200).toFixed(0)}" cy="${(rnd() * 800).toFixed(0)}" r="${r.toFixed(0)}" fill="${pale}" opacity="${(0.08 + rnd() * 0.14).toFixed(2)}"/>`;
  }).join('');
  const wave = 560 + rnd() * 80;
  // Wrapping comes before escaping, so an "&" counts as one character and no entity is cut in two.
  // Up to three lines sit at 250, 336 and 422.
  const titleLines = lines(title, 22, 3)
    .map(
      (l, i) =>
        `<text x="80" y="${250 + i * 86}" font-size="72" font-weight="700" fill="#ffffff">${xml(l)}</text>`,
    )
    .join('');
  // The XML declaration must be the very first thing in the file, so no line break may come before
  // it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800" ${FONT}>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="1200" height="800" fill="url(#g)"/>${bubbles}
<path d="M0 ${wave.toFixed(0)} C300 ${(wave - 90).toFixed(0)} 700 ${(wave + 90).toFixed(0)} 1200 ${(wave - 30).toFixed(0)} V800 H0 Z" fill="#ffffff" opacity="0.12"/>
<g transform="translate(960 90)">${motif(type, pale)}</g>
${titleLines}
<text x="80" y="700" font-size="38" fill="${pale}">${xml(caption)}</text>
</svg>
`;
}

/**
 * "Jean-Paul Martin" gives "JP", since hyphens split too and only two parts are kept. The filter
 * drops the empty parts that leading or trailing separators leave; w[0] would be undefined for
 * those.
 */
const initials = (name: string) =>
  name
    .split(/[\s-]+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');

/** A round-friendly portrait: initials on a coloured square, 400 × 400. */
export function avatarSvg(name: string, seed: number): string {
  const rnd = randomSource(seed);
  const [dark, light, pale] = PALETTES[Math.floor(rnd() * PALETTES.length)];
  // The y of a text is its baseline, so 253 rather than 200 puts the letters near the middle;
  // text-anchor does the same for x.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" ${FONT}>
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="200" cy="200" r="150" fill="none" stroke="${pale}" stroke-width="12" opacity="0.3"/>
<text x="200" y="253" font-size="150" font-weight="700" fill="#ffffff" text-anchor="middle">${xml(initials(name))}</text>
</svg>
`;
}

/** A profile cover strip, 1200 × 400. */
export function coverSvg(seed: number): string {
  const rnd = randomSource(seed);
  const [dark, light, pale] = PALETTES[Math.floor(rnd() * PALETTES.length)];
  const waves = Array.from({ length: 4 }, (_, i) => {
    // The starting heights fall in 120–150, 190–220, 260–290 and 330–360, so the random part never
    // changes the order of the waves.
    const y = 120 + i * 70 + rnd() * 30;
    return `<path d="M0 ${y.toFixed(0)} C300 ${(y - 60).toFixed(0)} 900 ${(y + 60).toFixed(0)} 1200 ${y.toFixed(0)}" fill="none" stroke="${pale}" stroke-width="${(6 + i * 4).toString()}" opacity="${(0.15 + i * 0.05).toFixed(2)}"/>`;
  }).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="1200" height="400" fill="url(#g)"/>${waves}
</svg>
`;
}

/** A company logo: a rounded badge with the name's initials, 400 × 400. */
export function logoSvg(name: string, seed: number): string {
  const rnd = randomSource(seed);
  const [dark, light] = PALETTES[Math.floor(rnd() * PALETTES.length)];
  // The lighter shape repeats the badge's lower corners with arcs of radius 80, matching rx="80",
  // so it does not stick out at the bottom.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" ${FONT}>
<rect width="400" height="400" fill="#ffffff"/>
<rect x="40" y="40" width="320" height="320" rx="80" fill="${dark}"/>
<path d="M40 260 L360 140 V280 a80 80 0 0 1 -80 80 H120 a80 80 0 0 1 -80 -80z" fill="${light}" opacity="0.6"/>
<text x="200" y="250" font-size="140" font-weight="800" fill="#ffffff" text-anchor="middle">${xml(initials(name))}</text>
</svg>
`;
}
