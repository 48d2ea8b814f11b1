import type { Kysely } from 'kysely';
import { GUEST_SANDBOX, type Database } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';
import type { RateLimiter } from '../../http/rateLimiter.js';
import { addSampleEntries } from '../book/index.js';
import { addTitles, GUEST_SAMPLE_TITLES } from '../invoice/index.js';
import { createUserWithBook } from './store.js';

const HOUR_MS = 60 * 60_000;
/** A guest sandbox nobody has used for this long is removed by the expiry sweep. */
export const SANDBOX_IDLE_MS = 7 * 24 * HOUR_MS;
export const SANDBOXES_PER_ADDRESS_HOUR = 20;

/**
 * Creates the private user of one guest sign-in: a default book with three months of sample
 * entries and two sample invoice titles, so that what one visitor writes or deletes is seen by
 * nobody else. The number of new sandboxes per client address is capped, since each one is a few
 * hundred rows.
 */
export async function createSandbox(db: Kysely<Database>, limiter: RateLimiter, clientAddress: string, now: number): Promise<number> {
  if ((await limiter.hit(`guest-sandbox:${clientAddress}`, HOUR_MS, now)) > SANDBOXES_PER_ADDRESS_HOUR) {
    throw new Refusal('游客体验次数过多，请稍后再试');
  }
  return db.transaction().execute(async (trx) => {
    const created = await createUserWithBook(trx, { nickname: '游客', is_guest: GUEST_SANDBOX, last_used_at: now }, now);
    // A sandbox has no number nor WeChat account, so nothing can stand in its way.
    if (!created) throw new Error('a guest sandbox could not be created');
    await addSampleEntries(trx, created.bookId, now);
    await addTitles(trx, created.userId, GUEST_SAMPLE_TITLES, now);
    return created.userId;
  });
}
