import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Limit, Limits } from '../settings';
import { refuse, type Wording } from './errors';

/** Numbers inside an Arabic sentence keep their own direction. */
const isolate = (n: number) => `\u2068${n}\u2069`;

function arabicMinutes(n: number): string {
  if (n === 1) return 'دقيقة';
  if (n === 2) return 'دقيقتين';
  if (n <= 10) return `${isolate(n)} دقائق`;
  return `${isolate(n)} دقيقة`;
}

/** The refusal of a limited request, with the wait rounded up to whole minutes. */
export function tooManyWording(seconds: number): Wording {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return {
    en: `Too many attempts. Try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`,
    ar: `محاولات كثيرة. حاول مجدداً بعد ${arabicMinutes(minutes)}.`,
  };
}

/**
 * One rate limit: a count per key (an address, an account, a coach) in a fixed window that
 * starts with the first request counted and ends by itself. What is counted is the route's
 * choice: every request (`take`), or only failures (`count`, with `check` before the work, so
 * that a key over its limit is refused even when it would have succeeded: a lockout that tells
 * a guess from a hit only after it is over).
 */
export type Gate = {
  /** Refuses with 429 while the key is over its limit; counts nothing. */
  check: (request: FastifyRequest, key?: string) => Promise<void>;
  /** Counts one request and refuses with 429 once the count passes the limit. */
  take: (request: FastifyRequest, key?: string) => Promise<void>;
  /** Counts one failure; refuses nothing now. */
  count: (request: FastifyRequest, key?: string) => Promise<void>;
  /**
   * Counts a guess before it is checked, and refuses with 429 once the limit is reached, so that
   * guesses sent at once are never more than the limit; `succeeded` gives back the count of a
   * guess that proved right (only failures lock).
   */
  attempt: (request: FastifyRequest, key?: string) => Promise<Attempt>;
};

export type Attempt = { succeeded: () => Promise<void> };

/**
 * Fixed windows counted here rather than by the rate-limit plugin: an attempt is counted before
 * its outcome is known and taken back when it succeeds, which the plugin's store cannot do.
 * Windows that are over are dropped as new ones open, so the map holds the live ones alone.
 */
export class AttemptWindows {
  private readonly windows = new Map<string, { count: number; endsMs: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** The seconds until the key may try again, or 0 once its attempt has been counted. */
  take(key: string): number {
    const now = this.nowMs();
    let window = this.windows.get(key);
    if (!window || window.endsMs <= now) {
      if (window) this.windows.delete(key);
      this.prune(now);
      window = { count: 0, endsMs: now + this.limit.seconds * 1000 };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit.max) return Math.max(1, Math.ceil((window.endsMs - now) / 1000));
    window.count += 1;
    return 0;
  }

  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }

  private prune(now: number): void {
    // Windows open in time order, so the map's oldest entries end first.
    for (const [key, window] of this.windows) {
      if (window.endsMs > now) break;
      this.windows.delete(key);
    }
  }
}

export type Gates = Record<keyof Limits, Gate>;

function gate(app: FastifyInstance, name: string, limit: Limit): Gate {
  const keys = new WeakMap<FastifyRequest, string>();
  const limiter = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.seconds * 1000,
    keyGenerator: (request) => `${name}:${keys.get(request) ?? request.ip}`,
  });
  const run = async (request: FastifyRequest, key: string | undefined, increment: boolean) => {
    if (key !== undefined) keys.set(request, key);
    const state = await limiter(request, { increment });
    keys.delete(request);
    return state;
  };
  const refuseWhenOver = (state: Awaited<ReturnType<typeof run>>) => {
    if (state.isAllowed || !state.isExceeded) return;
    const seconds = Math.max(1, state.ttlInSeconds);
    refuse(429, tooManyWording(seconds), { retryAfter: String(seconds) });
  };
  const attempts = new AttemptWindows(limit);
  return {
    attempt: async (request, key) => {
      const counted = `${key ?? request.ip}`;
      const wait = attempts.take(counted);
      if (wait > 0) refuse(429, tooManyWording(wait), { retryAfter: String(wait) });
      let open = true;
      return {
        succeeded: async () => {
          if (open) attempts.giveBack(counted);
          open = false;
        },
      };
    },
    check: async (request, key) => refuseWhenOver(await run(request, key, false)),
    take: async (request, key) => refuseWhenOver(await run(request, key, true)),
    count: async (request, key) => {
      await run(request, key, true);
    },
  };
}

/** The service's limits (settings.limits), each counted in memory by @fastify/rate-limit. */
export async function registerGates(app: FastifyInstance, limits: Limits): Promise<Gates> {
  await app.register(rateLimit, { global: false });
  return Object.fromEntries(
    Object.entries(limits).map(([name, limit]) => [name, gate(app, name, limit)]),
  ) as Gates;
}
