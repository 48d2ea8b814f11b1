import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

class Rollback extends Error {}

/**
 * True when the database takes writes: a row is written inside a transaction that is then rolled
 * back, so nothing stays. A read-only file, a read-only replica or a lost connection answer false.
 */
export async function canWrite(db: Kysely<Database>): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('rate_limits')
        .values({ bucket: 'health-probe', hits: 0, reset_at: 0 })
        .onConflict((oc) => oc.column('bucket').doNothing())
        .execute();
      throw new Rollback();
    });
  } catch (error) {
    return error instanceof Rollback;
  }
  return false;
}

/** GET /healthz for a load balancer: 200 while the database takes writes, 503 otherwise. */
export function registerHealthRoutes(app: FastifyInstance, db: Kysely<Database>): void {
  app.get('/healthz', { schema: { hide: true } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (await canWrite(db)) return { status: 'ok' };
    request.log.warn('health check: the database does not take writes');
    return reply.status(503).send({ status: 'unavailable' });
  });
}
