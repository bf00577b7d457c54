import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { envelope, post, signIn, type Loose, type TestServer } from './helpers';

/** A whole address record as the app's address form sends it, for a user or a company. */
export const douala = {
  id: 0,
  countryIso: 'CM',
  cityName: 'Douala',
  location: 'Akwa',
  description: 'Douala',
  longitude: 9.7,
  latitude: 4.05,
  remote: false,
};

/** An announcement as the app's form sends it: every field, at the record's defaults. */
export function announcementBody(patch: Loose = {}): Loose {
  return {
    id: 0,
    title: 'Développeur web',
    posted: '2025-01-01T08:00:00.000Z',
    expired: '2025-02-01T08:00:00.000Z',
    description: '<p>Une équipe à Douala.</p>',
    type: 'JOB',
    jobType: 'PUNCTUAL',
    status: 'PENDING',
    company: { id: 0, userId: 0, name: '', description: '', verified: false, contacts: [] },
    address: {
      id: 0,
      countryIso: 'CM',
      cityName: 'Douala',
      location: 'Akwa',
      description: '',
      longitude: 9.7,
      latitude: 4.05,
      remote: false,
    },
    salary: { id: 0, type: 'INTERVAL', frequency: 'M', min: 150000, max: 300000 },
    experience: { id: 0, year: 2, field: 'Web' },
    education: { id: 0, diploma: 'Licence', field: 'Informatique', description: '' },
    author: { id: 0, name: '' },
    bookmarked: false,
    applied: false,
    boosted: false,
    allowedMessage: true,
    analytic: { id: 0, printed: 0, bookmarked: 0, shared: 0, applied: 0 },
    skills: [],
    medias: [],
    contacts: [],
    ...patch,
  };
}

export function filter(patch: Loose = {}): Loose {
  return {
    id: 0,
    key: '',
    address: {},
    type: 'JOB',
    status: 'VALIDATED',
    jobType: 'PERM',
    page: 0,
    size: 10,
    ...patch,
  };
}

export async function save(s: TestServer, token: string, patch: Loose = {}) {
  return post(s, '/announcement/save', envelope(announcementBody(patch)), { token });
}

/** Saves and gives the stored announcement, failing loudly when refused. */
export async function publish(s: TestServer, token: string, patch: Loose = {}): Promise<Loose> {
  const saved = await save(s, token, patch);
  if (saved.status !== 0) throw new Error(`not saved: ${JSON.stringify(saved.error)}`);
  return saved.content;
}

export async function feed(s: TestServer, token: string, patch: Loose = {}): Promise<Loose[]> {
  const answer = await post(s, '/announcement/get', envelope(filter(patch)), { token });
  if (answer.status !== 0) throw new Error(`feed refused: ${JSON.stringify(answer.error)}`);
  return answer.content;
}

export const titles = (list: Loose[]) => list.map((a) => a.title);

/** Changes the test server's database behind its back, for states no path can make yet. */
export function withDb(s: TestServer, change: (db: Database.Database) => void): void {
  const db = new Database(join(s.dataDir, 'wirka.sqlite'));
  try {
    change(db);
  } finally {
    db.close();
  }
}

/** The names of the files stored under the media folder (none before the first upload). */
export function storedFiles(s: TestServer): string[] {
  try {
    return readdirSync(join(s.dataDir, 'media'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
  } catch {
    return [];
  }
}

export interface Upload {
  bytes: Buffer;
  mime: string;
  name?: string;
  destination?: string;
  id?: number | string;
  type?: string;
}

/** The app's upload form: "file", "type", "destination", "id", "ext", in that order. */
export async function upload(s: TestServer, token: string | undefined, u: Upload): Promise<Loose> {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(u.bytes)], { type: u.mime }),
    u.name ?? 'picture.png',
  );
  form.append('type', u.type ?? 'IMAGE');
  form.append('destination', u.destination ?? 'ANNOUNCEMENT');
  form.append('id', String(u.id ?? 0));
  form.append('ext', u.mime.split('/').pop() ?? '');
  const res = await s.app.inject({
    method: 'POST',
    url: '/media/add',
    payload: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return JSON.parse(res.body);
}

/** A picture of `format` for one slot of a record (a profile's cover, a company's logo, a message). */
export function uploadPicture(
  s: TestServer,
  token: string | undefined,
  destination: string,
  id: number,
  format: 'png' | 'jpeg' | 'gif' = 'png',
): Promise<Loose> {
  return upload(s, token, { bytes: BYTES[format], mime: `image/${format}`, destination, id });
}

/** The app's deletion of one stored media, named by id, record and destination. */
export function deleteMedia(
  s: TestServer,
  token: string,
  ref: { id: number; recordId: number; destination: string },
) {
  return post(s, '/media/delete', envelope(ref), { token });
}

export async function readMedia(s: TestServer, ref: string, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'GET',
    url: `/media/read?url=${encodeURIComponent(ref)}`,
    headers,
  });
}

/** The first bytes of each stored format, padded so they look like a real file. */
export const BYTES = {
  png: Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]),
  jpeg: Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 3)]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(64),
  ]),
  mp4: Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypmp42'), Buffer.alloc(64)]),
  mov: Buffer.concat([Buffer.from('00000014', 'hex'), Buffer.from('ftypqt  '), Buffer.alloc(64)]),
  webm: Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(64, 4)]),
  pdf: Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(64, 0x20)]),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: Buffer.from('<!doctype html><script>alert(1)</script>'),
  exe: Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64)]),
};

export const MINUTE = 60_000;

export interface Person {
  userId: number;
  token: string;
}

/** Two signed-in users. */
export async function people(s: TestServer): Promise<{ alice: Person; bob: Person }> {
  return {
    alice: await signIn(s, '690000001', 'alice-phone'),
    bob: await signIn(s, '690000002', 'bob-phone'),
  };
}

/** The meta of paths that name one announcement. */
export const byId = (id: number) => envelope(null, [{ key: 'id', value: id }]);
