import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushAlert, PushData } from './push';

/** The fields of a Firebase service account's JSON key that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Access tokens last an hour; one is renewed a little before its end. */
const TOKEN_LIFETIME_S = 3600;
const RENEW_BEFORE_MS = 60_000;

/** The subset of `fetch` used here, so tests can hand in their own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** Reads the service account's JSON key; a file without the needed fields stops the start. */
export function readServiceAccount(path: string): ServiceAccount {
  const json = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof json[key] !== 'string' || json[key] === '')
      throw new Error(`the Firebase service account ${path} has no ${key}`);
  }
  return {
    project_id: json.project_id!,
    client_email: json.client_email!,
    private_key: json.private_key!,
    token_uri:
      typeof json.token_uri === 'string' && json.token_uri ? json.token_uri : DEFAULT_TOKEN_URI,
  };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed JWT (RS256) that the token endpoint trades for an access token. */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.private_key).toString('base64url')}`;
}

/** The HTTP v1 message for one registration token. */
export function fcmMessage(token: string, data: PushData, alert?: PushAlert): unknown {
  return {
    message: {
      token,
      data,
      ...(alert ? { notification: { title: alert.title, body: alert.body } } : {}),
      // Chat messages should wake the device at once rather than wait for a batch.
      android: { priority: 'high' },
      webpush: { headers: { Urgency: 'high' } },
    },
  };
}

export type FcmOutcome = 'sent' | 'unregistered' | 'failed';

/** Sends pushes through Firebase Cloud Messaging (HTTP v1) with the service account's own token. */
export class FcmSender {
  private access: { token: string; until: number } | undefined;
  /** One token request at a time: pushes sent together wait for the same answer. */
  private pending: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetchImpl: FetchLike = fetch as unknown as FetchLike,
    private readonly now: () => number = Date.now,
  ) {}

  get endpoint(): string {
    return `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
  }

  async send(token: string, data: PushData, alert?: PushAlert): Promise<FcmOutcome> {
    const body = JSON.stringify(fcmMessage(token, data, alert));
    let res = await this.post(body);
    if (res.status === 401) {
      // The access token was revoked or has expired early: one more try with a new one.
      this.access = undefined;
      res = await this.post(body);
      if (res.status === 401) this.access = undefined;
    }
    if (res.ok) return 'sent';
    const text = await res.text();
    // A token the app no longer holds (uninstalled, renewed) answers 404 UNREGISTERED; one that was
    // never a registration token answers 400 and says so (the rest of the message is ours, fixed).
    if (res.status === 404 || text.includes('UNREGISTERED')) return 'unregistered';
    if (res.status === 400 && /registration token/i.test(text)) return 'unregistered';
    return 'failed';
  }

  private async post(body: string) {
    const bearer = await this.accessToken();
    return this.fetchImpl(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
      body,
    });
  }

  private async accessToken(): Promise<string> {
    if (this.access && this.now() < this.access.until) return this.access.token;
    this.pending ??= this.newAccessToken().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async newAccessToken(): Promise<string> {
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signedAssertion(this.account, this.now()),
    }).toString();
    const res = await this.fetchImpl(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`the token endpoint answered ${res.status}`);
    const json = JSON.parse(text) as { access_token?: string; expires_in?: number };
    if (typeof json.access_token !== 'string') throw new Error('the token endpoint gave no token');
    const lifetimeMs = (json.expires_in ?? TOKEN_LIFETIME_S) * 1000;
    this.access = { token: json.access_token, until: this.now() + lifetimeMs - RENEW_BEFORE_MS };
    return json.access_token;
  }
}
