import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** Records a device's push client id and type, or updates the record of one seen before. */
export async function registerDevice(db: Kysely<Database>, device: { cid: string; tid: string; updated_at: number }): Promise<void> {
  await db
    .insertInto('devices')
    .values(device)
    .onConflict((oc) => oc.column('cid').doUpdateSet({ tid: device.tid, updated_at: device.updated_at }))
    .execute();
}
