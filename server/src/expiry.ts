import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Deps } from './deps.js';
import type { Database } from './db/schema.js';
import { sweepReceipts } from './modules/receipt/index.js';
import { deleteIdleSandboxes, SANDBOX_IDLE_MS } from './modules/user/index.js';

export const EXPIRY_SWEEP_MS = 60 * 60_000;

/**
 * Deletes the sessions, SMS codes, rate-limit windows and import previews that ended by `now`, and
 * the guest sandboxes unused for a week; each is an index range.
 */
export async function deleteExpired(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute();
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  await db.deleteFrom('import_previews').where('expires_at', '<=', now).execute();
  await deleteIdleSandboxes(db, now - SANDBOX_IDLE_MS, now);
}

/**
 * Sweeps expired rows, and receipt photos no entry took or no row names, when the server is ready and then every hour. The timer does not keep the
 * process alive, and closing the server stops it and waits for a sweep that is running.
 */
export function sweepExpiredRows(app: FastifyInstance, deps: Deps): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const sweep = () => {
    const now = deps.now();
    // Rows first: the photos of sandboxes deleted here lose their rows, and the receipt sweep their objects.
    running = deleteExpired(deps.db, now)
      .then(() => sweepReceipts(deps, now))
      .catch((error: unknown) => app.log.error({ err: error }, 'deleting expired rows failed'));
    return running;
  };
  app.addHook('onReady', async () => {
    await sweep();
    // sweep() catches and logs its own failure, so nothing is left to wait for here.
    timer = setInterval(() => void sweep(), EXPIRY_SWEEP_MS).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
