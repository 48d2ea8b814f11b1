// The rules of the book grid: the member badge, where a card leads, and what a reorder sends.
import type { RouteUrl } from '@/app/navigation';
import type { Book } from '@/net/types';

/** The badge of a shared book, " 共N人 "; a book of one member shows none (''). */
export function memberBadge(person: number): string {
  return person > 1 ? ` 共${person}人 ` : '';
}

/** The family bills of one book, in book mode. */
export function familyBillsUrl(book: Pick<Book, 'id' | 'name'>): RouteUrl {
  return `/pageHome/familyBills?pageType=1&bookId=${book.id}&bookName=${encodeURIComponent(book.name)}`;
}

/** The `ids` field of book/sort: every book's id in the order shown. */
export function sortIds(books: readonly Pick<Book, 'id'>[]): string {
  return JSON.stringify(books.map((book) => book.id));
}

/** The question asked before a book goes. */
export function deleteQuestion(book: Pick<Book, 'name'>): string {
  return `删除账本「${book.name}」后，其中的账单和预算也将一并删除，且无法恢复`;
}

/** The question before joining, with the input for the invitation code. */
export const JOIN_PROMPT = { title: '加入账本', placeholderText: '请输入邀请码', maxlength: 32 } as const;
