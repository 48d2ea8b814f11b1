import type { Insertable, Kysely } from 'kysely';
import type { Database, User, UsersTable } from '../../db/schema.js';
import { createDefaultBook } from '../book/defaults.js';

export const findUserById = (db: Kysely<Database>, id: number): Promise<User | undefined> =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

export const findUserByMobile = (db: Kysely<Database>, mobile: string): Promise<User | undefined> =>
  db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();

export const findUserByOpenid = (db: Kysely<Database>, openid: string): Promise<User | undefined> =>
  db.selectFrom('users').selectAll().where('wechat_openid', '=', openid).executeTakeFirst();

/** There is one guest account; it signs in under the account name of the settings. */
export const findGuest = (db: Kysely<Database>): Promise<User | undefined> =>
  db.selectFrom('users').selectAll().where('is_guest', '=', 1).orderBy('id').limit(1).executeTakeFirst();

type NewUser = Pick<Insertable<UsersTable>, 'nickname'> & Partial<Pick<Insertable<UsersTable>, 'mobile' | 'password_hash' | 'wechat_openid' | 'is_guest'>>;

/** Creates a user with the default book, categories and labels, inside the caller's transaction. */
export async function createUserWithBook(db: Kysely<Database>, values: NewUser, now: number): Promise<{ userId: number; bookId: number }> {
  const user = await db
    .insertInto('users')
    .values({ gender: 0, avatar: '', is_guest: 0, ...values, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const bookId = await createDefaultBook(db, user.id, now);
  return { userId: user.id, bookId };
}

/** Deletes the user and every row that belongs to the account, inside the caller's transaction. */
export async function deleteUser(db: Kysely<Database>, userId: number): Promise<void> {
  const books = db.selectFrom('books').select('id').where('user_id', '=', userId);
  // Entries point at categories without a cascade; removing them first lets the book cascade run.
  await db.deleteFrom('bills').where('book_id', 'in', books).execute();
  await db.deleteFrom('users').where('id', '=', userId).execute();
}

/** Days with entries and number of entries over all of the user's books. */
export async function billTotals(db: Kysely<Database>, userId: number): Promise<{ total_days: number; total_records: number }> {
  const row = await db
    .selectFrom('bills')
    .innerJoin('books', 'books.id', 'bills.book_id')
    .where('books.user_id', '=', userId)
    .select((eb) => [eb.fn.count<number | string>('bills.id').as('records'), eb.fn.count<number | string>('bills.bill_date').distinct().as('days')])
    .executeTakeFirstOrThrow();
  return { total_days: Number(row.days), total_records: Number(row.records) };
}
