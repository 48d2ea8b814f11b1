import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * One label per category and name: the check before an insert cannot see a simultaneous insert,
 * so the database refuses the second one. Copies that such races left behind are removed first
 * (the oldest stays); entries carry no labels of their own, so nothing points at them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    delete from labels
    where exists (
      select 1 from labels older
      where older.category_id = labels.category_id and older.name = labels.name and older.id < labels.id
    )`.execute(db);
  await db.schema.createIndex('labels_category_name').on('labels').columns(['category_id', 'name']).unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('labels_category_name').execute();
}
