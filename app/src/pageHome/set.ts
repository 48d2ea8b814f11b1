// The rules of the settings screen: which book it is about, which rows and button it shows, and
// where it goes once the book is gone.
import type { RouteUrl } from '@/app/navigation';
import type { Book, BookMember } from '@/net/types';
import logo from '@/static/logo.png';
import { deleteQuestion } from './bookManagement';

export type SettingsMode = 'family' | 'book';

/** `pageType` 1 opens one book's settings; anything else the family share's. */
export function settingsMode(query: Record<string, string | undefined>): SettingsMode {
  return query.pageType === '1' ? 'book' : 'family';
}

/**
 * The book the screen is about: the one the query names; without one, in family mode, the
 * user's first shared book (more than one member).
 */
export function chosenBook(books: readonly Book[], mode: SettingsMode, bookId: string | undefined): Book | undefined {
  if (bookId) return books.find((book) => String(book.id) === bookId);
  return mode === 'family' ? books.find((book) => book.person > 1) : undefined;
}

/** The owner deletes the book; every other member can only leave it. */
export function closingAction(book: Pick<Book, 'role'>): '删除账本' | '退出共享' {
  return book.role === 'owner' ? '删除账本' : '退出共享';
}

export function closingQuestion(book: Pick<Book, 'role' | 'name'>): string {
  return book.role === 'owner' ? deleteQuestion(book) : `退出后将不再看到账本「${book.name}」的账单`;
}

/** The row's value: the share start, or "共享时间" while none is set. */
export function shareStartText(book: Pick<Book, 'share_start'>): string {
  return book.share_start || '共享时间';
}

/** The pictures of the members row: up to two members, the logo for one without a picture. */
export function memberAvatars(members: readonly Pick<BookMember, 'avatar'>[]): string[] {
  return members.slice(0, 2).map((member) => member.avatar || logo);
}

export const memberListUrl = (bookId: number): RouteUrl => `/pageHome/memberList?bookId=${bookId}`;
export const exportDataUrl = (bookId: number): RouteUrl => `/pageHome/exportData?bookId=${bookId}`;

/**
 * How many screens to close once the book is deleted or left: this one, and the family bills
 * below it when they show that book, since they would show a book the user no longer has.
 */
export function screensToClose(pages: readonly { route: string; query: Record<string, string> }[], bookId: number): number {
  const below = pages[pages.length - 2];
  const showsBook = below?.route === 'pageHome/familyBills' && (!below.query.bookId || below.query.bookId === String(bookId));
  return showsBook ? 2 : 1;
}

/** The toast for a member other than the owner who tries to change the book. */
export const OWNER_ONLY = '仅账本管理员可修改';
