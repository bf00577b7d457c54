/*
 * Talks to the server's API directly over HTTP, so a test can prepare users, announcements and
 * pictures without going through the screens. Requests are POSTs answered in one envelope, where a
 * negative status means a refusal and becomes a thrown error. Signing in comes first: its token is
 * what publishing and attaching need, and the id returned by publishing is what a picture is
 * attached to.
 */
import { API_BASE } from '../../playwright.config';
import { codeSentTo, codesLogged } from './server-log';

const BASE = API_BASE;
const meta = { page: 0, size: 0, filters: [] };

interface Envelope<T> {
  status: number;
  content: T;
  error: { code: string } | null;
}

/** One API call in the envelope; a refusal throws with its code. */
export async function call<T>(path: string, content: unknown, token?: string): Promise<T> {
  const res = await fetch(BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ content, meta }),
  });
  const body = (await res.json()) as Envelope<T>;
  // The envelope's status decides, not the HTTP one: status -1 with code AUTH005 on /user/save
  // throws "/user/save refused: AUTH005".
  if (body.status < 0) throw new Error(`${path} refused: ${body.error?.code}`);
  return body.content;
}

/** Signs a user in straight through the server (no browser), reading the code from the server's log. */
export async function signInThroughApi(number: string, name: string): Promise<{ token: string; userId: number }> {
  const device = { identifier: `e2e-${number}`, name: 'e2e', model: 'script', os: 'linux', osVersion: '1', ip: '' };
  // Sent twice for the same number and device: `verify` false asks for a code, true collects the
  // token once the code has been confirmed.
  const request = (verify: boolean) => ({
    verify,
    provider: 'PHONE',
    country: { name: 'Cameroon', iso: 'CM', phonePrefix: '+237' },
    identifier: number,
    data: {},
    device,
  });
  const full = `+237${number}`;
  // codeSentTo returns the last code in the log, so a number that signed in earlier could yield
  // its old code unless the count is first seen to rise.
  const before = codesLogged(full);
  await call('/auth/register', request(false));
  while (codesLogged(full) === before) await new Promise((r) => setTimeout(r, 100));
  await call('/otp/phone', { identifier: device.identifier, otp: await codeSentTo(full), status: false });
  const granted = await call<{ token: string; userId: number }>('/auth/register', request(true));
  await call('/user/save', { id: granted.userId, name, phone: full }, granted.token);
  return granted;
}

export interface NewAnnouncement {
  title: string;
  description?: string;
  type?: 'JOB' | 'SERVICE' | 'PROFILE' | 'EVENT' | 'TRAINING';
  salary?: { type: 'FIXED' | 'OPEN' | 'INTERVAL'; frequency: string; min: number; max: number };
}

/**
 * Omitted fields get defaults, while a given salary replaces the default object whole. The
 * announcement expires 30 * 86,400,000 ms, or 30 days, from now.
 */
export async function publish(token: string, a: NewAnnouncement): Promise<number> {
  const saved = await call<{ id: number }>(
    '/announcement/save',
    {
      id: 0,
      title: a.title,
      description: a.description ?? `<p>${a.title}: an announcement made by the end-to-end tests.</p>`,
      type: a.type ?? 'JOB',
      jobType: 'PERM',
      status: 'VALIDATED',
      expired: new Date(Date.now() + 30 * 86_400_000).toISOString(),
      salary: a.salary ?? { id: 0, type: 'FIXED', frequency: 'M', min: 250000, max: 0 },
      address: { id: 0, countryIso: 'CM', cityName: 'Douala', location: 'Akwa', description: '', longitude: 0, latitude: 0, remote: false },
      allowedMessage: true,
    },
    token,
  );
  return saved.id;
}

/** Attaches a picture (PNG bytes) to an announcement of the token's user. */
export async function attachPicture(token: string, announcementId: number, png: Buffer, name: string): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), name);
  form.append('type', 'IMAGE');
  form.append('destination', 'ANNOUNCEMENT');
  form.append('id', String(announcementId));
  form.append('ext', 'png');
  // No content-type is set here: fetch writes the multipart header itself, including the boundary
  // that separates the fields.
  const res = await fetch(`${BASE}/media/add`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  const body = (await res.json()) as Envelope<unknown>;
  if (body.status < 0) throw new Error(`media refused: ${body.error?.code}`);
}
