import { createSession } from '../../src/http/session.js';
import { createDefaultBook } from '../../src/modules/book/defaults.js';
import { call, type TestServer } from '../harness.js';

type Fields = Record<string, string | number>;

/** A signed-in user with the default book, and calls that carry the user's token. */
export interface LedgerUser {
  userId: number;
  bookId: number;
  token: string;
  get<T = unknown>(path: string, fields?: Fields): Promise<{ code: number; msg: string; data: T }>;
  post<T = unknown>(path: string, fields?: Fields): Promise<{ code: number; msg: string; data: T }>;
  /** The id of one of the book's categories by type and name. */
  categoryId(type: 1 | 2, name: string): Promise<number>;
}

let counter = 0;

export async function signUp(server: TestServer): Promise<LedgerUser> {
  const { db } = server.deps;
  counter += 1;
  const user = await db
    .insertInto('users')
    .values({
      mobile: `1380000${String(counter).padStart(4, '0')}`,
      nickname: `用户${counter}`,
      gender: 0,
      avatar: '',
      is_guest: 0,
      created_at: server.clock.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const bookId = await db.transaction().execute((trx) => createDefaultBook(trx, user.id, server.clock.now));
  const token = await createSession(db, user.id, 30, server.clock.now);
  return {
    userId: user.id,
    bookId,
    token,
    get: (path, fields = {}) => call(server.app, 'get', path, { ...fields, token }),
    post: (path, fields = {}) => call(server.app, 'post', path, { ...fields, token }),
    categoryId: async (type, name) =>
      (
        await db
          .selectFrom('categories')
          .select('id')
          .where('book_id', '=', bookId)
          .where('type', '=', type)
          .where('name', '=', name)
          .executeTakeFirstOrThrow()
      ).id,
  };
}

/** Records an entry through bill/add and answers its id; fails the test when the call is refused. */
export async function addBill(
  user: LedgerUser,
  entry: { type?: 1 | 2; category: string; amount: string; date: string; remark?: string },
): Promise<number> {
  const type = entry.type ?? 1;
  const answer = await user.post('bill/add', {
    id: '',
    type,
    book_id: user.bookId,
    category_id: await user.categoryId(type, entry.category),
    amount: entry.amount,
    time: entry.date,
    remark: entry.remark ?? '',
  });
  if (answer.code !== 1) throw new Error(`bill/add refused: ${answer.msg}`);
  const list = await user.get<{ id: number }[]>('bill/getList', { book_id: user.bookId, month: entry.date.slice(0, 7), type: 0, order: 0 });
  return Math.max(...list.data.map((b) => b.id));
}

/** Local noon of a day, for the server's movable clock. */
export const localNoon = (year: number, month: number, day: number): number => new Date(year, month - 1, day, 12).getTime();
