import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';

/**
 * Fixed-window counters keyed by bucket name ("login-ip:1.2.3.4"). The interface is all the rules
 * know, so a shared store such as Redis can stand in for the database table when several server
 * processes run.
 */
export interface RateLimiter {
  /** Adds one hit, opening a new window of `windowMs` when none runs; answers the window's hits. */
  hit(bucket: string, windowMs: number, now: number): Promise<number>;
  /** Takes one hit of the running window back (a reserved attempt that turned out right). */
  release(bucket: string, now: number): Promise<void>;
  /** The hits of the running window; 0 when none runs. */
  count(bucket: string, now: number): Promise<number>;
}

/** A limit of failed attempts: at most `max` in one window of the bucket. */
export interface AttemptLimit {
  bucket: string;
  max: number;
}

/**
 * Reserves one attempt in every bucket before the attempt is checked, with one atomic increment
 * each: a concurrent burst is then counted like a sequence, and no more than `max` attempts are
 * ever checked in a window. Answers false, taking the reservations back, when a bucket is full.
 * The caller releases the reservation of an attempt that succeeded; a failed one keeps it.
 */
export async function reserveAttempt(
  limiter: RateLimiter,
  limits: readonly AttemptLimit[],
  windowMs: number,
  now: number,
): Promise<boolean> {
  const hits = await Promise.all(limits.map(({ bucket }) => limiter.hit(bucket, windowMs, now)));
  if (hits.every((count, i) => count <= limits[i].max)) return true;
  await releaseAttempt(limiter, limits, now);
  return false;
}

export async function releaseAttempt(limiter: RateLimiter, limits: readonly AttemptLimit[], now: number): Promise<void> {
  await Promise.all(limits.map(({ bucket }) => limiter.release(bucket, now)));
}

/** The bucket that counts the failures alone among the attempts of `bucket`. */
const failedBucket = (bucket: string) => `${bucket}:failed`;

/** Marks a reserved attempt as failed, for `reserveAttemptWaiting`; its reservation stays counted too. */
export async function failAttempt(limiter: RateLimiter, limits: readonly AttemptLimit[], windowMs: number, now: number): Promise<void> {
  await Promise.all(limits.map(({ bucket }) => limiter.hit(failedBucket(bucket), windowMs, now)));
}

/** How often and how many times a bucket full of attempts still being checked is tried again. */
const PENDING_RETRY_MS = 100;
const PENDING_ATTEMPTS = 100;

/**
 * Like `reserveAttempt`, for attempts whose failures are marked with `failAttempt`: a bucket that
 * is full while its failures are below the limit holds attempts still being checked, which may
 * well be right (a burst of correct sign-ins), so the reservation is tried again once they have
 * ended. Only failures fill a bucket for good: a right attempt is never refused for the attempts
 * beside it. The wait is bounded, for reservations that a stopped process never ended.
 */
export async function reserveAttemptWaiting(
  limiter: RateLimiter,
  limits: readonly AttemptLimit[],
  windowMs: number,
  now: number,
): Promise<boolean> {
  for (let attempt = 1; ; attempt++) {
    if (await reserveAttempt(limiter, limits, windowMs, now)) return true;
    const failures = await Promise.all(limits.map(({ bucket }) => limiter.count(failedBucket(bucket), now)));
    if (attempt >= PENDING_ATTEMPTS || failures.some((count, i) => count >= limits[i].max)) return false;
    // A little spread, so that waiting callers do not all try again at the same moment.
    await new Promise((resolve) => setTimeout(resolve, PENDING_RETRY_MS * (0.5 + Math.random())));
  }
}

/** Counters in the rate_limits table; one atomic upsert per hit, so concurrent hits all count. */
export class DatabaseRateLimiter implements RateLimiter {
  constructor(private readonly db: Kysely<Database>) {}

  async release(bucket: string, now: number): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set({ hits: sql<number>`rate_limits.hits - 1` })
      .where('bucket', '=', bucket)
      .where('reset_at', '>', now)
      .where('hits', '>', 0)
      .execute();
  }

  async count(bucket: string, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select('hits')
      .where('bucket', '=', bucket)
      .where('reset_at', '>', now)
      .executeTakeFirst();
    return row?.hits ?? 0;
  }

  async hit(bucket: string, windowMs: number, now: number): Promise<number> {
    const expired = sql<boolean>`rate_limits.reset_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ bucket, hits: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          hits: sql<number>`case when ${expired} then 1 else rate_limits.hits + 1 end`,
          reset_at: sql<number>`case when ${expired} then ${now + windowMs} else rate_limits.reset_at end`,
        }),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    return row.hits;
  }
}

/** The counters the settings provide, by default the database's table. */
export const rateLimiterOf = (deps: Deps): RateLimiter => deps.rateLimiter ?? new DatabaseRateLimiter(deps.db);
