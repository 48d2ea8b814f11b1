import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Fixed-window counters keyed by bucket name ("login-ip:1.2.3.4"). The interface is all the rules
 * know, so a shared store such as Redis can stand in for the database table when several server
 * processes run.
 */
export interface RateLimiter {
  /** Hits of the bucket's running window; 0 when its window has ended or it never counted. */
  count(bucket: string, now: number): Promise<number>;
  /** Adds one hit, opening a new window of `windowMs` when none runs; answers the window's hits. */
  hit(bucket: string, windowMs: number, now: number): Promise<number>;
}

/** Counters in the rate_limits table; one atomic upsert per hit, so concurrent hits all count. */
export class DatabaseRateLimiter implements RateLimiter {
  constructor(private readonly db: Kysely<Database>) {}

  async count(bucket: string, now: number): Promise<number> {
    const row = await this.db.selectFrom('rate_limits').select(['hits', 'reset_at']).where('bucket', '=', bucket).executeTakeFirst();
    return row && row.reset_at > now ? row.hits : 0;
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
