import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Codes, Refusal } from './envelope';

export interface RequestLimits {
  /** Calls per client address and minute to each code path ("/auth/register", "/otp/*"). */
  signInPerMinute: number;
  /** Profile reads ("/user/get/id") per signed-in user and minute. */
  profileReadsPerMinute: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  signInPerMinute: 30,
  profileReadsPerMinute: 60,
};

const MINUTE_MS = 60_000;
/** Counters kept at most; past this, ended windows are dropped first. */
const MAX_KEYS = 10_000;

interface Window {
  count: number;
  start: number;
  length: number;
}

type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

/**
 * In-memory fixed windows on the server's own clock (the plugin's store reads the wall clock, which
 * tests cannot move). Each route gets its own counters through `child`.
 */
function clockStore(now: () => number) {
  return class ClockStore {
    private readonly windows = new Map<string, Window>();

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      let w = this.windows.get(key);
      if (!w || at - w.start >= w.length) {
        if (this.windows.size >= MAX_KEYS) this.dropEnded(at);
        w = { count: 0, start: at, length: timeWindow };
        this.windows.set(key, w);
      }
      w.count += 1;
      done(null, { current: w.count, ttl: w.start + w.length - at });
    }

    child(): ClockStore {
      return new ClockStore();
    }

    private dropEnded(at: number): void {
      for (const [key, w] of this.windows) if (at - w.start >= w.length) this.windows.delete(key);
      // Still full (a flood of fresh keys): forget the oldest rather than grow without bound.
      for (const key of this.windows.keys()) {
        if (this.windows.size < MAX_KEYS) break;
        this.windows.delete(key);
      }
    }
  };
}

/** Registers the limiter; routes opt in with `config: { rateLimit: ... }` from the helpers below. */
export function installRateLimits(app: FastifyInstance, now: () => number): void {
  void app.register(rateLimit, {
    global: false,
    store: clockStore(now) as unknown as RateLimitOptions['store'],
    // A refusal envelope like every other, not the plugin's 429 page.
    errorResponseBuilder: () => new Refusal(Codes.TOO_MANY),
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
}

/** Route option: at most `max` calls a minute from one client address. */
export function perAddress(max: number) {
  return { rateLimit: { max, timeWindow: MINUTE_MS } };
}

/** Route option: at most `max` calls a minute by one signed-in user (after the token guard ran). */
export function perUser(max: number) {
  return {
    rateLimit: {
      max,
      timeWindow: MINUTE_MS,
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
    },
  };
}
