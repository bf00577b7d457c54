// Bench data through the API: a signed-in reader and an author with 300 announcements, every third
// with a picture.
import { deflateSync } from 'node:zlib';

const meta = { page: 0, size: 0, filters: [] };

/** The API behind the bench's front server, which serves it under /api. */
export function client(origin, log) {
  return apiClient(`${origin}/api`, log);
}

/** The API at `base`; `log.text` is the server's output, where its development codes are read. */
export function apiClient(base, log) {
  async function call(path, content, token) {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ content, meta }),
    });
    const body = await res.json();
    if (body.status < 0) throw new Error(`${path} refused: ${body.error?.code}`);
    return body.content;
  }
  const codes = (full) => [...log.text.matchAll(new RegExp(`\\[dev-sms\\] code for \\${full}: (\\d{4})`, 'g'))].map((m) => m[1]);

  /** Signs in through the API; gives the server's sign-in record (what the app stores). */
  async function signIn(number, name) {
    const device = { identifier: `bench-${number}`, name: 'bench', model: 'script', os: 'linux', osVersion: '1', ip: '' };
    const request = (verify) => ({
      verify,
      provider: 'PHONE',
      country: { name: 'Cameroon', iso: 'CM', phonePrefix: '+237' },
      identifier: number,
      data: {},
      device,
    });
    const full = `+237${number}`;
    const before = codes(full).length;
    await call('/auth/register', request(false));
    const deadline = Date.now() + 10_000;
    while (codes(full).length === before) {
      if (Date.now() > deadline) throw new Error(`no code logged for ${full}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    await call('/otp/phone', { identifier: device.identifier, otp: codes(full).at(-1), status: false });
    const granted = await call('/auth/register', request(true));
    const user = await call('/user/save', { id: granted.userId, name, phone: full }, granted.token);
    return { register: { ...granted, name }, user };
  }

  async function publish(token, i) {
    const saved = await call(
      '/announcement/save',
      {
        id: 0,
        title: `Offer ${String(i).padStart(3, '0')}: ${['Accountant', 'Driver', 'Nurse', 'Developer', 'Teacher'][i % 5]}`,
        description: `<p>${'A steady job with a good team in Douala. '.repeat(1 + (i % 4))}</p>`,
        type: 'JOB',
        jobType: 'PERM',
        status: 'VALIDATED',
        expired: new Date(Date.now() + 30 * 86_400_000).toISOString(),
        salary: { id: 0, type: 'FIXED', frequency: 'M', min: 250000, max: 0 },
        address: { id: 0, countryIso: 'CM', cityName: 'Douala', location: 'Akwa', description: '', longitude: 0, latitude: 0, remote: false },
        allowedMessage: true,
      },
      token,
    );
    return saved.id;
  }

  /** `picture`: the file's bytes, its MIME type and extension. */
  async function attachPicture(token, id, { bytes, type, ext }) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), `offer-${id}.${ext}`);
    form.append('type', 'IMAGE');
    form.append('destination', 'ANNOUNCEMENT');
    form.append('id', String(id));
    form.append('ext', ext);
    const res = await fetch(`${base}/media/add`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    const body = await res.json();
    if (body.status < 0) throw new Error(`media refused: ${body.error?.code}`);
  }

  return { signIn, publish, attachPicture, call };
}

/**
 * `encode`: turns each PNG picture into the file uploaded (`{ bytes, type, ext }`); the PNG itself
 * without it. See `jpegEncoder` in browser.mjs.
 */
export async function seedFeed(api, cards, { encode } = {}) {
  const author = await api.signIn('677000900', 'Bench Author');
  for (let i = 1; i <= cards; i++) {
    const id = await api.publish(author.register.token, i);
    if (i % 3 === 0) {
      const png = picture(i);
      const file = encode ? await encode(png) : { bytes: png, type: 'image/png', ext: 'png' };
      await api.attachPicture(author.register.token, id, file);
    }
  }
  return api.signIn('690000900', 'Bench Reader');
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let c = 0xffffffff;
  for (const b of body) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}
/**
 * A 640 by 360 picture, one hue per offer: a gradient with a little deterministic grain, stored
 * with PNG's Sub filter so it weighs about 20 KB, what a served photo of that size may weigh (the raw
 * gradient came to 200 KB per picture, which no host would send to a phone's card).
 */
function picture(i) {
  const width = 640;
  const height = 360;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((1 + width * 3) * height);
  let seed = (i * 2654435761) >>> 0;
  const grain = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 5;
  for (let y = 0; y < height; y++) {
    const at = y * (1 + width * 3);
    rows[at] = 1; // Sub: each byte is stored as its difference to the same channel of the pixel on its left
    let left = [0, 0, 0];
    for (let x = 0; x < width; x++) {
      const pixel = [((x + i * 40) & 255) ^ grain(), ((y * 2) & 255) ^ grain(), ((i * 70) & 255) ^ grain()];
      for (let c = 0; c < 3; c++) rows[at + 1 + x * 3 + c] = (pixel[c] - left[c]) & 255;
      left = pixel;
    }
  }
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([sig, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows, { level: 9 })), pngChunk('IEND', Buffer.alloc(0))]);
}
