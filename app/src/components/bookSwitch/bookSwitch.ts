// The rules of the book switcher: how it lists the user's books.
import type { Book } from '@/net/types';

/** The mark after the current book's name in the list. */
export const CURRENT_MARK = '（当前）';

/** The switcher's rows: every book's name in the user's order, the current one marked. */
export function switcherRows(books: readonly Pick<Book, 'id' | 'name'>[], currentId: number | undefined): string[] {
  return books.map((book) => (book.id === currentId ? `${book.name}${CURRENT_MARK}` : book.name));
}
