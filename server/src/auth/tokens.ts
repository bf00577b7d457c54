import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const SEGMENT = /^[A-Za-z0-9_-]+$/;
const MAX_TOKEN_LENGTH = 2048;
/** Checked tokens remembered at most (all forgotten at once past it). */
const CHECKED_TOKENS = 4096;

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function readJson(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export interface IssuedToken {
  token: string;
  /** Expiry moment in milliseconds since the epoch. */
  expiresAt: number;
}

/** Who a valid access token speaks for: the user and the sign-in chain (refresh family) it came from. */
export interface TokenHolder {
  userId: number;
  family: string;
}

const FAMILY = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Compact HS256 JWTs carrying the user id in `sub` and the sign-in chain in `fam`, so a token dies with
 * its chain (device removed, copied refresh token) rather than at the end of its lifetime.
 */
export class AccessTokens {
  /**
   * Tokens whose signature and claims were checked, with their expiry: a device sends the same one
   * with every call for its lifetime, and its signature checks out the same every time. Expiry is
   * still tested at each call, and the chain by the guard.
   */
  private readonly checked = new Map<string, { holder: TokenHolder; exp: number }>();

  constructor(
    private readonly key: Buffer,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  issue(userId: number, family: string): IssuedToken {
    const iat = Math.floor(this.now() / 1000);
    const exp = iat + this.ttlSeconds;
    const payload = base64url(
      JSON.stringify({
        sub: String(userId),
        fam: family,
        iat,
        exp,
        jti: randomBytes(9).toString('base64url'),
      }),
    );
    const signed = `${HEADER}.${payload}`;
    return { token: `${signed}.${this.sign(signed)}`, expiresAt: exp * 1000 };
  }

  /** The holder of a valid, unexpired token signed with our key; null for anything else. */
  verify(token: string): TokenHolder | null {
    const known = this.checked.get(token);
    if (known !== undefined) return this.now() / 1000 >= known.exp ? null : known.holder;
    if (token.length > MAX_TOKEN_LENGTH) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return null;
    const [header, payload, signature] = parts;
    // Only our one algorithm: refuses "none" and any other header a forger might pick.
    const head = readJson(header);
    if (head?.['alg'] !== 'HS256') return null;
    const expected = Buffer.from(this.sign(`${header}.${payload}`), 'base64url');
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = readJson(payload);
    const exp = claims?.['exp'];
    const sub = claims?.['sub'];
    const family = claims?.['fam'];
    if (typeof exp !== 'number' || this.now() / 1000 >= exp) return null;
    if (typeof sub !== 'string' || !/^[1-9]\d{0,15}$/.test(sub)) return null;
    if (typeof family !== 'string' || !FAMILY.test(family)) return null;
    const userId = Number(sub);
    if (!Number.isSafeInteger(userId)) return null;
    const holder = { userId, family };
    if (this.checked.size >= CHECKED_TOKENS) this.checked.clear();
    this.checked.set(token, { holder, exp });
    return holder;
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}

/** A random token that means nothing by itself (refresh tokens). */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Keyed hash under which secrets are stored, so a copy of the database gives none of them away. */
export function keyedHash(key: Buffer, value: string): string {
  return createHmac('sha256', key).update(value).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}
