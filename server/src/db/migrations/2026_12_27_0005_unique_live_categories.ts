import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * One category in use per book, type and name: the check before an insert cannot see a
 * simultaneous insert, so the database refuses the second one. Copies that such races left behind
 * are marked deleted first (the oldest stays in use); their entries keep them and nothing is lost.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update categories set is_deleted = 1
    where is_deleted = 0 and exists (
      select 1 from categories older
      where older.book_id = categories.book_id and older.type = categories.type and older.name = categories.name
        and older.is_deleted = 0 and older.id < categories.id
    )`.execute(db);
  await db.schema
    .createIndex('categories_live_name')
    .on('categories')
    .columns(['book_id', 'type', 'name'])
    .unique()
    .where(sql.ref('is_deleted'), '=', 0)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('categories_live_name').execute();
}
