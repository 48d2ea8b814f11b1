// The rules of the current book: which of the user's books it is, and how a user's kept choices
// change. Pure, so the store (currentBook.ts) stays a thin holder of state.
import type { Book } from '@/net/types';
import type { BookChoice, StoredValues } from './storage';

/**
 * The current book among `books`: the kept one while the user still has it, else the user's own
 * default book, else the first; undefined without books.
 */
export function currentOf(books: readonly Book[], keptId: number | undefined): Book | undefined {
  return books.find((book) => book.id === keptId) ?? books.find((book) => book.is_default === 1 && book.role === 'owner') ?? books[0];
}

/** The book a screen shows: the one its query names (`bookId`), else the current book. */
export function bookFor(books: readonly Book[], keptId: number | undefined, bookId?: number | string): Book | undefined {
  if (bookId === undefined || bookId === '') return currentOf(books, keptId);
  return books.find((book) => String(book.id) === String(bookId));
}

type Choices = StoredValues['bookChoices'];

/** The stored choices with one user's changed; a choice set to undefined is forgotten. */
export function withChoice(choices: Choices | '', userKey: string, change: BookChoice): Choices {
  const all = typeof choices === 'object' && choices !== null ? choices : {};
  const merged: BookChoice = { ...all[userKey], ...change };
  const kept = Object.fromEntries(Object.entries(merged).filter(([, id]) => typeof id === 'number')) as BookChoice;
  return { ...all, [userKey]: kept };
}

/** The choices that name a book the user no longer has (deleted or left), forgotten. */
export function withoutBook(choice: BookChoice, bookId: number): BookChoice {
  return {
    current: choice.current === bookId ? undefined : choice.current,
    family: choice.family === bookId ? undefined : choice.family,
  };
}
