/*
 * Moves books from a single owner to a list of members without changing who can reach existing
 * data. The schema steps come first, because the two closing statements fill the new columns and
 * the member table from `books.user_id`, which stays in place. The same code serves PostgreSQL and
 * SQLite, and only the generated ids differ between them. `down` undoes the schema, but
 * memberships, invitations and payers recorded since are lost.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen: later changes go into new files.

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Shared books: every book's members with their role and their own order of books, one-time
 * invitation codes (stored as their SHA-256), a colour style and a share start date per book, and
 * on every entry who entered it and who paid. Existing books get their owner as the only member,
 * the default book first; existing entries were entered and paid by the book's owner.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  // SQLite accepts autoincrement only on an `integer` primary key, while `bigserial` brings its
  // own sequence, so the builder calls below branch on `pg` too.
  const id = pg ? 'bigserial' : 'integer';

  // Existing rows need a value for a new not-null column, hence the defaults; SQLite also adds
  // just one column per statement.
  await db.schema
    .alterTable('books')
    .addColumn('bg_id', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('books')
    .addColumn('share_start', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('book_members')
    .addColumn('id', id, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('book_members_one', ['book_id', 'user_id'])
    .execute();
  // The unique constraint starts with `book_id`, so finding one user's books in order needs this
  // index.
  await db.schema.createIndex('book_members_user').on('book_members').columns(['user_id', 'sort']).execute();

  await db.schema
    .createTable('book_invites')
    .addColumn('id', id, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_by', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('book_invites_book').on('book_invites').column('book_id').execute();
  await db.schema.createIndex('book_invites_created_by').on('book_invites').column('created_by').execute();
  await db.schema.createIndex('book_invites_expires').on('book_invites').column('expires_at').execute();

  // Must stay nullable: deleting a user clears the reference and keeps the entry.
  await db.schema
    .alterTable('bills')
    .addColumn('created_by', 'bigint', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await db.schema
    .alterTable('bills')
    .addColumn('paid_by', 'bigint', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  // Lets the deletion of a user find the entries to clear without scanning all of `bills`.
  await db.schema.createIndex('bills_created_by').on('bills').column('created_by').execute();
  await db.schema.createIndex('bills_paid_by').on('bills').column('paid_by').execute();

  await sql`update bills set created_by = (select user_id from books where books.id = bills.book_id),
    paid_by = (select user_id from books where books.id = bills.book_id)`.execute(db);
  // A default book gets sort 0 and all others 1, so an owner's three books start as 0, 1, 1 and
  // the last two tie.
  await sql`insert into book_members (book_id, user_id, role, sort, joined_at)
    select id, user_id, 'owner', case when is_default = 1 then 0 else 1 end, created_at from books`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  // The indexes go before their columns, since SQLite refuses to drop an indexed column.
  await db.schema.dropIndex('bills_paid_by').execute();
  await db.schema.dropIndex('bills_created_by').execute();
  await db.schema.alterTable('bills').dropColumn('paid_by').execute();
  await db.schema.alterTable('bills').dropColumn('created_by').execute();
  // Dropping a table takes its indexes along, so they need no steps of their own.
  await db.schema.dropTable('book_invites').execute();
  await db.schema.dropTable('book_members').execute();
  await db.schema.alterTable('books').dropColumn('share_start').execute();
  await db.schema.alterTable('books').dropColumn('bg_id').execute();
}
