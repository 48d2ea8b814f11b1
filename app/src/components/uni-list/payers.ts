// The names the rows of a shared book give their payers, loaded once per showing by the hosts of
// a month's list.
import { callEndpoint, endpoints } from '@/net/api';
import type { Book } from '@/net/types';
import { payerNames, type PayerNames } from './billRow';

/** The members of a shared book by id; none for a book of one member, where nobody is named. */
export function bookPayers(book: Pick<Book, 'id' | 'person'>): Promise<PayerNames> {
  if (book.person < 2) return Promise.resolve({});
  return callEndpoint(endpoints.bookMembers, { book_id: book.id }).then((answer) =>
    payerNames(Array.isArray(answer.data) ? answer.data : []),
  );
}
