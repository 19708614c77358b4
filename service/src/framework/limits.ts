import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { Limit, Limits } from '../settings';
import { row, run, type ServiceDatabase } from './db';
import { isolate, refuse, type Wording } from './errors';

/** Numbers inside an Arabic sentence keep their own direction. */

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
  /** Ends the key's window at once: its owner proved who they are some other way. */
  forget: (key: string) => Promise<void>;
};

export type Attempt = { succeeded: () => Promise<void> };

export type Gates = Record<keyof Limits, Gate>;

type Window = { hits: number; endsMs: number };

/**
 * The windows live in the database (`rate_windows`), so every instance on it counts into the
 * same ones. A hit is one atomic upsert that opens a window, restarts one that is over, or adds
 * one to it, and returns the count: hits at once, on any instance, each get their own number.
 * Routes pass their gates before any transaction of theirs, so a count stands whatever the
 * request does next.
 */
export class RateWindows {
  constructor(
    private readonly database: ServiceDatabase,
    private readonly nowMs: () => number,
  ) {}

  async hit(gate: string, key: string, seconds: number): Promise<Window> {
    const now = this.nowMs();
    const ends = now + seconds * 1000;
    const counted = await row(
      this.database.db,
      sql<{ hits: number; ends_ms: number }>`INSERT INTO rate_windows (gate, subject, hits, ends_ms)
        VALUES (${gate}, ${key}, 1, ${ends})
        ON CONFLICT (gate, subject) DO UPDATE SET
          hits = CASE WHEN rate_windows.ends_ms <= ${now} THEN 1 ELSE rate_windows.hits + 1 END,
          ends_ms = CASE WHEN rate_windows.ends_ms <= ${now} THEN excluded.ends_ms
                         ELSE rate_windows.ends_ms END
        RETURNING hits, ends_ms`,
    );
    if (!counted) throw new Error('the rate window was not counted');
    // A window opened: those that are over go, so the table holds the live ones alone.
    if (counted.hits === 1) await this.sweep(now);
    return { hits: counted.hits, endsMs: counted.ends_ms };
  }

  /** The key's live window; a key without one has no hits. */
  async read(gate: string, key: string): Promise<Window> {
    const now = this.nowMs();
    const found = await row(
      this.database.db,
      sql<{ hits: number; ends_ms: number }>`SELECT hits, ends_ms FROM rate_windows
        WHERE gate = ${gate} AND subject = ${key} AND ends_ms > ${now}`,
    );
    return found ? { hits: found.hits, endsMs: found.ends_ms } : { hits: 0, endsMs: now };
  }

  /** Takes one hit back from the window it was counted in (not from a later one). */
  async giveBack(gate: string, key: string, window: Window): Promise<void> {
    await run(
      this.database.db,
      sql`UPDATE rate_windows SET hits = hits - 1
        WHERE gate = ${gate} AND subject = ${key} AND ends_ms = ${window.endsMs} AND hits > 0`,
    );
  }

  async drop(gate: string, key: string): Promise<void> {
    await run(
      this.database.db,
      sql`DELETE FROM rate_windows WHERE gate = ${gate} AND subject = ${key}`,
    );
  }

  async sweep(now = this.nowMs()): Promise<void> {
    await sql`DELETE FROM rate_windows WHERE ends_ms <= ${now}`.execute(this.database.db);
  }

  /** The whole seconds until a window is over, at least one. */
  secondsLeft(window: Window): number {
    return Math.max(1, Math.ceil((window.endsMs - this.nowMs()) / 1000));
  }
}

function gate(windows: RateWindows, name: string, limit: Limit): Gate {
  const keyOf = (request: FastifyRequest, key: string | undefined) => key ?? request.ip;
  const refuseFor = (window: Window): never => {
    const seconds = windows.secondsLeft(window);
    return refuse(429, tooManyWording(seconds), { retryAfter: String(seconds) });
  };
  return {
    check: async (request, key) => {
      const window = await windows.read(name, keyOf(request, key));
      if (window.hits >= limit.max) refuseFor(window);
    },
    take: async (request, key) => {
      const window = await windows.hit(name, keyOf(request, key), limit.seconds);
      if (window.hits > limit.max) refuseFor(window);
    },
    count: async (request, key) => {
      await windows.hit(name, keyOf(request, key), limit.seconds);
    },
    attempt: async (request, key) => {
      const counted = keyOf(request, key);
      const window = await windows.hit(name, counted, limit.seconds);
      // A refused attempt stays counted: the window is full either way until it ends.
      if (window.hits > limit.max) refuseFor(window);
      let open = true;
      return {
        succeeded: async () => {
          if (open) await windows.giveBack(name, counted, window);
          open = false;
        },
      };
    },
    forget: (key) => windows.drop(name, key),
  };
}

/** The service's limits (settings.limits), counted in the database by every instance alike. */
export function registerGates(
  limits: Limits,
  database: ServiceDatabase,
  nowMs: () => number = Date.now,
): Gates {
  const windows = new RateWindows(database, nowMs);
  return Object.fromEntries(
    Object.entries(limits).map(([name, limit]) => [name, gate(windows, name, limit)]),
  ) as Gates;
}
