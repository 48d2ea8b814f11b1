// The rules of the family bills screen: its mode, which book it shows, and its shortcut row.
import type { RouteUrl } from '@/app/navigation';
import type { RoutePath } from '@/app/routes';
import type { PageQuery } from '@/platform/navigation';
import type { Book } from '@/net/types';

/** 0: the family share, opened from the more menu; 1: one book, opened from its card. */
export type PageType = 0 | 1;

export const FAMILY_TITLE = '家庭账单';

/** The name of the book the "创建家庭账本" button creates. */
export const FAMILY_BOOK_NAME = '家庭账本';

export interface FamilyBillsStart {
  pageType: PageType;
  title: string;
  /** The book asked for in book mode; empty in family mode. */
  bookId: string;
}

/** How the screen starts from its route query. */
export function startFromQuery(query: PageQuery): FamilyBillsStart {
  if (query.pageType === '1') return { pageType: 1, title: query.bookName ?? '', bookId: query.bookId ?? '' };
  return { pageType: 0, title: FAMILY_TITLE, bookId: '' };
}

/**
 * The book the screen shows: in book mode the one asked for; in family mode the first shared book
 * (more than one member), else the book this screen created while it is still the user's, else an
 * own book still named as this screen names the books it creates (created on another phone, or
 * before the device forgot it). Null when there is none.
 */
export function shownBook(books: readonly Book[], start: FamilyBillsStart, createdBookId: number | undefined): Book | null {
  if (start.pageType === 1) return books.find((book) => String(book.id) === start.bookId) ?? null;
  return (
    books.find((book) => book.person > 1) ??
    books.find((book) => book.id === createdBookId) ??
    books.find((book) => book.role === 'owner' && book.name === FAMILY_BOOK_NAME) ??
    null
  );
}

export interface Shortcut {
  name: string;
  icon: string;
  route: RoutePath;
}

/** The shortcut row, in order. */
export const SHORTCUTS: readonly Shortcut[] = [
  { name: '账单', icon: 'icon-zhangdanchaxunbill', route: '/pageHome/bill' },
  { name: '预算', icon: 'icon-qianbao2', route: '/pageHome/budget' },
  { name: '搜索', icon: 'icon-sousuo', route: '/pageHome/search' },
  { name: '日历', icon: 'icon-rili', route: '/pageHome/kalendar' },
  { name: '设置', icon: 'icon-shezhi1', route: '/pageHome/set' },
];

/** Where a shortcut leads: its route with the screen's mode and the book shown. */
export function shortcutUrl(shortcut: Shortcut, pageType: PageType, book: Book | null): RouteUrl {
  const bookId = book ? `&bookId=${encodeURIComponent(String(book.id))}` : '';
  return `${shortcut.route}?pageType=${pageType}${bookId}`;
}
