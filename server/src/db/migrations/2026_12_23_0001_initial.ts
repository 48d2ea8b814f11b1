/*
 * Creates the first twelve tables and their indexes on either PostgreSQL or SQLite, and drops them
 * again on the way down. The dialect is read from the adapter of the open connection, and it
 * changes only the id column; the other column types are the same on both. Tables are created
 * parents first, because a foreign key must point at a table that PostgreSQL already knows, and
 * are dropped in the opposite direction.
 */
import { PostgresAdapter, type Kysely, type CreateTableBuilder } from 'kysely';

// Frozen: this migration must keep producing the same tables; later changes go into new files.

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  // SQLite accepts autoincrement only on a column typed exactly "integer", which it stores as 64
  // bits, and then never reuses the id of a deleted row. PostgreSQL's integer has 32 bits, hence
  // bigserial there and bigint in the columns that refer to an id.
  const table = (name: string): CreateTableBuilder<string, 'id'> =>
    db.schema
      .createTable(name)
      .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()));
  // Epoch milliseconds, about 1.8 trillion, overflow PostgreSQL's 32-bit integer, which ends at
  // 2,147,483,647.
  const ms = 'bigint';

  // Both mobile and wechat_openid may be null, and a unique column takes many nulls on both
  // databases, so accounts lacking one of them do not collide.
  await table('users')
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('is_guest', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();

  await table('sessions')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this index, deleting a user
  // would scan all sessions to cascade. SQLite cascades only because openDatabase turns
  // foreign_keys on.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // No foreign key leads to users, so a code can be stored for a number that has no account.
  await table('sms_codes')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  // With mobile and event fixed, the rows lie in created_at order, so the newest code is found
  // without sorting.
  await db.schema.createIndex('sms_codes_mobile_event').on('sms_codes').columns(['mobile', 'event', 'created_at']).execute();
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute();

  // The bucket text is itself the key, so there is one counter row per bucket and the shared id
  // helper is not used.
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('reset_at', ms, (c) => c.notNull())
    .execute();

  await table('books')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('books_user').on('books').column('user_id').execute();

  await table('categories')
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('categories_book_type').on('categories').columns(['book_id', 'type', 'sort']).execute();

  await table('labels')
    .addColumn('category_id', 'bigint', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('labels_category').on('labels').columns(['category_id', 'sort']).execute();

  // The category reference has no cascade: deleting a category that a bill still uses is refused,
  // while deleting the book removes its bills. Amounts are bigint cents; a 32-bit column would
  // stop at 21,474,836.47.
  await table('bills')
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('bill_date', 'text', (c) => c.notNull())
    .addColumn('category_id', 'bigint', (c) => c.notNull().references('categories.id'))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  // Dates are compared as text, so a range over this index follows the calendar only while the
  // stored text sorts in date order.
  await db.schema.createIndex('bills_book_date').on('bills').columns(['book_id', 'bill_date']).execute();
  await db.schema.createIndex('bills_category').on('bills').column('category_id').execute();

  // One row per book, type, year and month: a second row for book 7, type 1, 2027, month 1 is
  // refused, month 2 is accepted. The constraint's index starts with book_id, so the cascade from
  // books needs no other.
  await table('budgets')
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('budget_type', 'integer', (c) => c.notNull())
    .addColumn('budget_year', 'integer', (c) => c.notNull())
    .addColumn('budget_month', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint')
    .addUniqueConstraint('budgets_period', ['book_id', 'budget_type', 'budget_year', 'budget_month'])
    .execute();

  await table('budget_categories')
    .addColumn('budget_id', 'bigint', (c) => c.notNull().references('budgets.id').onDelete('cascade'))
    .addColumn('category_id', 'bigint', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('budget_categories_one', ['budget_id', 'category_id'])
    .execute();
  // The unique index starts with budget_id and cannot serve a search by category alone, which the
  // cascade from categories needs.
  await db.schema.createIndex('budget_categories_category').on('budget_categories').column('category_id').execute();

  await table('devices')
    .addColumn('cid', 'text', (c) => c.notNull().unique())
    .addColumn('tid', 'text', (c) => c.notNull())
    .addColumn('updated_at', ms, (c) => c.notNull())
    .execute();

  await table('feedback')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come before the ones they point to, since PostgreSQL refuses to drop a
  // table that a foreign key still needs: bills, then categories, then books, then users. A table
  // added to this list must keep that order.
  for (const name of [
    'feedback',
    'devices',
    'budget_categories',
    'budgets',
    'bills',
    'labels',
    'categories',
    'books',
    'rate_limits',
    'sms_codes',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(name).ifExists().execute();
  }
}
