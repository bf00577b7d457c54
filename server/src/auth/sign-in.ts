import { randomBytes } from 'node:crypto';
import type { DeviceInput, DeviceStore } from '../db/devices';
import type { SignInStore } from '../db/sign-in';
import type { UserRow, UserStore } from '../db/users';
import { Codes, Refusal } from '../http/envelope';
import type { RefreshBody, SignInBody } from '../http/bodies';
import { readDevice } from '../inputs';
import { isoMoment, type RegisterUserJson } from '../records';
import {
  ACCEPTED_CODE_TTL_MS,
  ADDRESS_WINDOW_MS,
  CODE_REQUEST_DAY_LIMIT,
  CODE_REQUEST_LIMIT,
  CODE_REQUEST_WINDOW_MS,
  CODE_TTL_MS,
  DAY_MS,
  MAX_CODE_FAILURES,
  codeMatches,
  countFailure,
  hashCode,
  lockedAt,
  newCode,
  newSalt,
  waitingAt,
  type FailureCount,
} from './codes';
import { fullNumber } from './phone';
import type { CodeSender } from './senders';
import { keyedHash, newOpaqueToken, type AccessTokens } from './tokens';

/**
 * A spent refresh token still buys a new pair for this long after it was spent: the client lets every
 * request that meets an expired token refresh on its own, so two of them often present the same token.
 */
export const REFRESH_REUSE_GRACE_MS = 10_000;

/**
 * After a refused code the app registers again with `verify` false on its own. Within this time of a
 * refusal that registration keeps the pending code (and its count of wrong tries) instead of sending a
 * new one, so the user can correct a typo and the limit of wrong tries holds.
 */
export const RETRY_KEEPS_CODE_MS = 10_000;

export interface SignInDeps {
  users: UserStore;
  devices: DeviceStore;
  store: SignInStore;
  accessTokens: AccessTokens;
  codeKey: Buffer;
  refreshKey: Buffer;
  sender: CodeSender;
  whatsappNumbers: ReadonlySet<string>;
  refreshTtlSeconds: number;
  /** Codes sent per client address within an hour. */
  codesPerAddress: number;
  now: () => number;
}

export interface CodeCheck {
  status: boolean;
  /** Why a code was not accepted: "OTP001" wrong, "OTP002" none pending, spent or expired. */
  reason?: string;
}

export class SignInService {
  /** When each device's code was last refused; cleared once that refusal has been answered. */
  private readonly lastRefusal = new Map<string, number>();

  constructor(private readonly deps: SignInDeps) {}

  /**
   * `verify` false (or true without a code this device just had accepted for this number): send a fresh
   * code and grant nothing. `verify` true after an accepted code: grant tokens to this device.
   */
  async register(body: SignInBody, clientAddress = ''): Promise<RegisterUserJson> {
    const { users, store, now } = this.deps;
    if (body.provider !== 'PHONE') throw new Refusal(Codes.PROVIDER);
    const device = readDevice(body.device);
    if (!device.identifier) throw new Refusal(Codes.BAD_REQUEST);
    const number = fullNumber(body.country.phonePrefix, body.identifier);
    if (!number) throw new Refusal(Codes.PHONE);
    const at = now();

    if (body.verify === true) {
      const pending = store.code(device.identifier);
      const acceptedNow =
        pending?.state === 'accepted' &&
        pending.accepted_at !== null &&
        at - pending.accepted_at <= ACCEPTED_CODE_TTL_MS;
      if (acceptedNow && pending.phone_key === number.key) {
        store.deleteCode(device.identifier);
        // The account exists from the first verified sign-in on, never from a mere code request.
        const user = users.findOrCreateByPhone(number.key, number.display, at);
        // Whoever signed in on this device before gets none of its pushes any more.
        this.deps.devices.dropOtherUsersPush(user.id, device.identifier);
        return this.grant(user, device, body.identifier, newFamily());
      }
    }

    const refusedAt = this.lastRefusal.get(device.identifier);
    this.lastRefusal.delete(device.identifier);
    if (body.verify !== true && refusedAt !== undefined && at - refusedAt <= RETRY_KEEPS_CODE_MS) {
      const pending = store.code(device.identifier);
      if (
        pending?.state === 'pending' &&
        at < pending.expires_at &&
        pending.phone_key === number.key
      ) {
        return this.codeAsked(body.identifier, at);
      }
    }

    if (lockedAt(this.failures(number.key), at)) throw new Refusal(Codes.CODE_TRIES);
    const overLimit =
      store.countCodeRequests(number.key, at - CODE_REQUEST_WINDOW_MS) >= CODE_REQUEST_LIMIT ||
      store.countCodeRequests(number.key, at - DAY_MS) >= CODE_REQUEST_DAY_LIMIT ||
      store.countAddressRequests(clientAddress, at - ADDRESS_WINDOW_MS) >=
        this.deps.codesPerAddress;
    if (overLimit) throw new Refusal(Codes.CODE_LIMIT);
    const code = newCode();
    const salt = newSalt();
    store.putCode(
      device.identifier,
      number.key,
      salt,
      hashCode(this.deps.codeKey, salt, code),
      at + CODE_TTL_MS,
    );
    store.noteCodeRequest(number.key, clientAddress, at, at - DAY_MS);
    const channel = this.deps.whatsappNumbers.has(number.key) ? 'whatsapp' : 'sms';
    try {
      await this.deps.sender.send({ phone: number.display, code, channel });
    } catch {
      store.deleteCode(device.identifier);
      throw new Refusal(Codes.CODE_NOT_SENT);
    }
    return this.codeAsked(body.identifier, at);
  }

  private failures(phoneKey: string): FailureCount | undefined {
    const row = this.deps.store.numberFailures(phoneKey);
    return (
      row && {
        windowStart: row.window_start,
        failures: row.failures,
        nextTryAt: row.next_try_at,
      }
    );
  }

  /** The answer that asks the app for the code. */
  private codeAsked(identifier: string, at: number): RegisterUserJson {
    return {
      userId: 0,
      name: '',
      identifier,
      otp: true,
      token: '',
      refreshToken: '',
      tokenDuration: isoMoment(at),
      refreshTokenDuration: isoMoment(at),
    };
  }

  /**
   * Tests the code of this device's pending sign-in; the fifth wrong try spends it. Wrong tries also
   * count against the number: after a few, each next try waits longer, and a day's share locks it.
   */
  checkCode(deviceIdentifier: string, code: string): CodeCheck {
    const { store, now } = this.deps;
    const at = now();
    const pending = store.code(deviceIdentifier.trim());
    if (!pending || pending.state !== 'pending') return { status: false, reason: 'OTP002' };
    if (at >= pending.expires_at) {
      store.setCodeState(pending.device_identifier, 'spent');
      return { status: false, reason: 'OTP002' };
    }
    const count = this.failures(pending.phone_key);
    // Refused untested: a try made during the wait must not count as a guess either way.
    if (waitingAt(count, at)) throw new Refusal(Codes.CODE_TRIES);
    if (codeMatches(this.deps.codeKey, pending.salt, pending.code_hash, code)) {
      store.setCodeState(pending.device_identifier, 'accepted', at);
      store.clearNumberFailures(pending.phone_key);
      return { status: true };
    }
    const next = countFailure(count, at);
    store.putNumberFailures({
      phone_key: pending.phone_key,
      window_start: next.windowStart,
      failures: next.failures,
      next_try_at: next.nextTryAt,
    });
    store.recordFailure(pending.device_identifier);
    if (pending.failures + 1 >= MAX_CODE_FAILURES || lockedAt(next, at))
      store.setCodeState(pending.device_identifier, 'spent');
    else this.lastRefusal.set(pending.device_identifier, at);
    return { status: false, reason: 'OTP001' };
  }

  /** Trades a live refresh token of this device for a new pair; the old one is spent. */
  refresh(body: RefreshBody): RegisterUserJson {
    const { store, users, now } = this.deps;
    const device = readDevice(body.device);
    if (!body.refreshToken) throw new Refusal(Codes.TOKEN);
    const row = store.refresh(keyedHash(this.deps.refreshKey, body.refreshToken));
    const at = now();
    if (
      !row ||
      row.revoked === 1 ||
      at >= row.expires_at ||
      row.device_identifier !== device.identifier
    ) {
      throw new Refusal(Codes.TOKEN);
    }
    const user = users.get(row.user_id);
    if (!user) throw new Refusal(Codes.TOKEN);
    if (row.spent_at !== null) {
      if (at - row.spent_at > REFRESH_REUSE_GRACE_MS) {
        // A token spent long ago comes back: it was copied. End the whole chain it belongs to.
        store.revokeFamily(row.family);
        throw new Refusal(Codes.TOKEN);
      }
    } else {
      store.spend(row.id, at);
    }
    return this.grant(user, device, row.sign_in_identifier, row.family);
  }

  private grant(
    user: UserRow,
    device: DeviceInput,
    signInIdentifier: string,
    family: string,
  ): RegisterUserJson {
    const { devices, store, accessTokens, now } = this.deps;
    const at = now();
    devices.save(user.id, device, at);
    const access = accessTokens.issue(user.id, family);
    const refreshToken = newOpaqueToken();
    const refreshExpiresAt = at + this.deps.refreshTtlSeconds * 1000;
    store.insertRefresh({
      tokenHash: keyedHash(this.deps.refreshKey, refreshToken),
      family,
      userId: user.id,
      deviceIdentifier: device.identifier,
      signInIdentifier,
      expiresAt: refreshExpiresAt,
      createdAt: at,
    });
    return {
      userId: user.id,
      name: user.name,
      identifier: signInIdentifier,
      otp: false,
      token: access.token,
      refreshToken,
      tokenDuration: isoMoment(access.expiresAt),
      refreshTokenDuration: isoMoment(refreshExpiresAt),
    };
  }
}

function newFamily(): string {
  return randomBytes(12).toString('base64url');
}
