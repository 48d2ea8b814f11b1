import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The one row the probe writes; no rate limit's bucket is named without a colon. */
const PROBE_BUCKET = 'health-probe';
/** A probe file of a few pages: a full disk refuses it even where a one-byte file still fits a free block. */
const PROBE_BYTES = Buffer.alloc(64 * 1024);

/** True when the database commits a write: the probe row is written with the time of the probe. */
async function databaseTakesWrites(db: Kysely<Database>, now: number): Promise<boolean> {
  try {
    await db
      .insertInto('rate_limits')
      .values({ bucket: PROBE_BUCKET, hits: 0, reset_at: now })
      .onConflict((oc) => oc.column('bucket').doUpdateSet({ reset_at: now }))
      .execute();
    return true;
  } catch {
    return false;
  }
}

/** True when the folder takes a file: one is written, flushed to the disk and removed again. */
async function folderTakesWrites(folder: string): Promise<boolean> {
  const file = path.join(folder, `.health-probe-${randomBytes(6).toString('hex')}`);
  let handle: fs.FileHandle;
  try {
    await fs.mkdir(folder, { recursive: true });
    handle = await fs.open(file, 'wx');
  } catch {
    return false;
  }
  try {
    await handle.writeFile(PROBE_BYTES);
    await handle.sync();
    return true;
  } catch {
    return false;
  } finally {
    await handle.close();
    await fs.rm(file, { force: true });
  }
}

/**
 * True when both stores take writes: the database commits the probe row and the folder where
 * uploads go takes a probe file. A read-only file or replica, a lost connection or a full disk
 * answer false.
 */
export async function canWrite(db: Kysely<Database>, folder: string, now = Date.now()): Promise<boolean> {
  const [database, files] = await Promise.all([databaseTakesWrites(db, now), folderTakesWrites(folder)]);
  return database && files;
}

/** GET /healthz for a load balancer: 200 while the database and the uploads folder take writes, 503 otherwise. */
export function registerHealthRoutes(app: FastifyInstance, db: Kysely<Database>, folder: string): void {
  app.get('/healthz', { schema: { hide: true } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (await canWrite(db, folder)) return { status: 'ok' };
    request.log.warn('health check: the database or the uploads folder does not take writes');
    return reply.status(503).send({ status: 'unavailable' });
  });
}
