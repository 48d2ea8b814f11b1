import type { Book } from '@pennolo/contract';
import { signUp, type LedgerUser } from '../ledger/fixture.js';
import type { TestServer } from '../harness.js';

/** An owner with an editor and a viewer in one shared book, and an outsider. */
export interface Household {
  owner: LedgerUser;
  editor: LedgerUser;
  viewer: LedgerUser;
  outsider: LedgerUser;
}

export type Member = keyof Household;
export const MEMBERS: Member[] = ['owner', 'editor', 'viewer', 'outsider'];

export async function household(server: TestServer): Promise<Household> {
  return { owner: await signUp(server), editor: await signUp(server), viewer: await signUp(server), outsider: await signUp(server) };
}

/** Answers the data of a call that must succeed; fails with the refusal text otherwise. */
export async function ok<T>(answer: Promise<{ code: number; msg: string; data: T }>): Promise<T> {
  const { code, msg, data } = await answer;
  if (code !== 1) throw new Error(`refused: ${msg}`);
  return data;
}

/** A new book of the owner that the editor and the viewer have joined through invitations. */
export async function sharedBook(house: Household, name = '家庭'): Promise<number> {
  const book = await ok(house.owner.post<Book>('book/add', { name, bgId: 3 }));
  for (const member of [house.editor, house.viewer]) {
    const invite = await ok(house.owner.post<{ code: string }>('book/invite', { book_id: book.id }));
    await ok(member.post('book/join', { code: invite.code }));
  }
  await ok(house.owner.post('book/setRole', { book_id: book.id, user_id: house.viewer.userId, role: 'viewer' }));
  return book.id;
}
