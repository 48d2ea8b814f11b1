import type { Insertable, Kysely, SelectQueryBuilder, Updateable } from 'kysely';
import type { Dialect } from '../../db/database.js';
import { forUpdate } from '../../db/errors.js';
import { GUEST_ACCOUNT, GUEST_SANDBOX, type Database, type User, type UsersTable } from '../../db/schema.js';
import { createDefaultBook, keepDepartingAccounts } from '../book/index.js';
import { deleteEntriesOfBooks, moveEntries } from '../shared/entries.js';
import { userEntryCounts } from '../shared/figures.js';

/** Every column of a user row, named so that a new column is never answered by accident. */
const USER_COLUMNS = [
  'id',
  'mobile',
  'password_hash',
  'nickname',
  'gender',
  'avatar',
  'wechat_openid',
  'is_guest',
  'last_used_at',
  'created_at',
] as const;

const users = (db: Kysely<Database>) => db.selectFrom('users').select(USER_COLUMNS);

export const findUserById = (db: Kysely<Database>, id: number): Promise<User | undefined> =>
  users(db).where('id', '=', id).executeTakeFirst();

export const findUserByMobile = (db: Kysely<Database>, mobile: string): Promise<User | undefined> =>
  users(db).where('mobile', '=', mobile).executeTakeFirst();

export const findUserByOpenid = (db: Kysely<Database>, openid: string): Promise<User | undefined> =>
  users(db).where('wechat_openid', '=', openid).executeTakeFirst();

/** There is one guest account; it signs in under the account name of the settings. */
export const findGuest = (db: Kysely<Database>): Promise<User | undefined> =>
  users(db).where('is_guest', '=', GUEST_ACCOUNT).orderBy('id').limit(1).executeTakeFirst();

type NewUser = Pick<Insertable<UsersTable>, 'nickname'> &
  Partial<Pick<Insertable<UsersTable>, 'mobile' | 'password_hash' | 'wechat_openid' | 'is_guest' | 'last_used_at'>>;

/**
 * Creates a user without any book, inside the caller's transaction; null, creating nothing, when
 * the mobile number or WeChat account already has a user (the insert gives way instead of failing).
 */
export async function createUser(db: Kysely<Database>, values: NewUser, now: number): Promise<number | null> {
  const user = await db
    .insertInto('users')
    .values({ gender: 0, avatar: '', is_guest: 0, ...values, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return user ? user.id : null;
}

/**
 * Creates a user with the default book, categories and labels, inside the caller's transaction.
 * Answers null, creating nothing, when the mobile number or WeChat account already has a user:
 * the insert gives way instead of failing, so two simultaneous first sign-ins cannot both create.
 */
export async function createUserWithBook(
  db: Kysely<Database>,
  values: NewUser,
  now: number,
): Promise<{ userId: number; bookId: number } | null> {
  const userId = await createUser(db, values, now);
  if (userId === null) return null;
  const bookId = await createDefaultBook(db, userId, now);
  return { userId, bookId };
}

/** The user of a WeChat account, created on its first sign-in; a simultaneous first sign-in finds the one created. */
export async function wechatUserId(db: Kysely<Database>, openid: string, now: number): Promise<number> {
  const found = await findUserByOpenid(db, openid);
  if (found) return found.id;
  const created = await db.transaction().execute((trx) => createUserWithBook(trx, { nickname: '微信用户', wechat_openid: openid }, now));
  if (created) return created.userId;
  const winner = await findUserByOpenid(db, openid);
  if (!winner) throw new Error('the WeChat user that won the race is missing');
  return winner.id;
}

/** Deletes the user at `now` and every row that belongs to the account, inside the caller's transaction. */
export async function deleteUser(db: Kysely<Database>, userId: number, now: number): Promise<void> {
  await deleteUsers(db, db.selectFrom('users').select('id').where('id', '=', userId), now);
}

/**
 * Deletes the users that `ids` selects at `now` and every row of theirs, inside the caller's
 * transaction; the books shared with them keep who they were for the settlement.
 */
async function deleteUsers(db: Kysely<Database>, ids: SelectQueryBuilder<Database, 'users', { id: number }>, now: number): Promise<void> {
  await deleteEntriesOfBooks(db, db.selectFrom('books').select('id').where('user_id', 'in', ids));
  await keepDepartingAccounts(db, ids, now);
  await db.deleteFrom('users').where('id', 'in', ids).execute();
}

/** Deletes at `now` the guest sandboxes last used at or before `usedBefore`, with everything in them. */
export async function deleteIdleSandboxes(db: Kysely<Database>, usedBefore: number, now: number): Promise<void> {
  await db
    .transaction()
    .execute((trx) =>
      deleteUsers(
        trx,
        trx.selectFrom('users').select('id').where('is_guest', '=', GUEST_SANDBOX).where('last_used_at', '<=', usedBefore),
        now,
      ),
    );
}

/** Days with entries and number of entries over the user's own books and the books shared with the user. */
export async function billTotals(db: Kysely<Database>, userId: number): Promise<{ total_days: number; total_records: number }> {
  const counts = await userEntryCounts(db, userId);
  return { total_days: counts.days, total_records: counts.entries };
}

/**
 * Whether the guest sandbox is still there, its row locked on PostgreSQL until the transaction
 * ends: of two registrations that keep one sandbox, the second waits here and then finds it gone.
 */
export async function lockSandbox(db: Kysely<Database>, dialect: Dialect, sandboxId: number): Promise<boolean> {
  const row = await forUpdate(
    dialect,
    db.selectFrom('users').select('id').where('id', '=', sandboxId).where('is_guest', '=', GUEST_SANDBOX),
  ).executeTakeFirst();
  return row !== undefined;
}

/**
 * Hands the books of a guest sandbox, with their entries, categories, labels and budgets, and its
 * invoice titles to a newly registered user and removes the sandbox with its sessions, inside the
 * caller's transaction.
 */
export async function moveSandbox(db: Kysely<Database>, sandboxId: number, userId: number): Promise<void> {
  await db.updateTable('books').set({ user_id: userId }).where('user_id', '=', sandboxId).execute();
  await db.updateTable('book_members').set({ user_id: userId }).where('user_id', '=', sandboxId).execute();
  await moveEntries(db, sandboxId, userId);
  await db.updateTable('invoice_titles').set({ user_id: userId }).where('user_id', '=', sandboxId).execute();
  await db.deleteFrom('users').where('id', '=', sandboxId).where('is_guest', '=', GUEST_SANDBOX).execute();
}

/** Changes columns of a user's row. */
export async function updateUser(db: Kysely<Database>, userId: number, change: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(change).where('id', '=', userId).execute();
}

/** Whether any account shows the stored picture as its avatar. */
export async function avatarShown(db: Kysely<Database>, name: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('avatar', '=', name).limit(1).executeTakeFirst()) !== undefined;
}
