// The current book: the one book the ledger screens show and the 记账 tab records into, unless a
// screen is opened for another book. The server keeps only each user's order of books, so the
// choice lives on the device, per user (storage key `bookChoices`): it outlasts a reload and a
// sign-out. Until the user picks one, and once the picked book is gone, the user's own default
// book stands in.
import { computed, ref } from 'vue';
import { defineStore } from 'pinia';
import { booksOf, callEndpoint, endpoints } from '@/net/api';
import type { Book } from '@/net/types';
import { bookFor, currentOf, withChoice, withoutBook } from './bookChoice';
import { useSessionStore } from './session';
import { appStorage, type BookChoice } from './storage';

export const useCurrentBook = defineStore('currentBook', () => {
  const session = useSessionStore();
  /** The user's books as last answered, in the user's order. */
  const books = ref<Book[]>([]);
  /** The books have arrived at least once. */
  const loaded = ref(false);

  const userKey = computed(() => String(session.userInfo.id ?? ''));
  // Storage reads are reactive: a choice made on one screen reaches every screen at once.
  const choice = computed<BookChoice>(() => {
    const all = appStorage.get('bookChoices');
    return (typeof all === 'object' && all !== null && all[userKey.value]) || {};
  });
  const current = computed(() => currentOf(books.value, choice.value.current));
  /** The id of the book the family bills created, if the user still keeps one. */
  const familyId = computed(() => choice.value.family);

  function keep(change: BookChoice): void {
    appStorage.set('bookChoices', withChoice(appStorage.get('bookChoices'), userKey.value, change));
  }

  /** Loads the user's books afresh; rejects as the call does. */
  function refresh(): Promise<Book[]> {
    return callEndpoint(endpoints.bookGetList, { isLoading: true }).then((answer) => {
      books.value = booksOf(answer);
      loaded.value = true;
      return books.value;
    });
  }

  /**
   * The book a screen shows, from a fresh list: the one its query names (`bookId`), else the
   * current book; undefined when the named book is not the user's, or there is none.
   */
  function load(bookId?: number | string): Promise<Book | undefined> {
    return refresh().then((list) => bookFor(list, choice.value.current, bookId));
  }

  /** 设为当前账本. */
  function setCurrent(book: Pick<Book, 'id'>): void {
    keep({ current: book.id });
  }

  /** A book just joined becomes the current one. */
  function joined(book: Book): void {
    books.value = [...books.value.filter((one) => one.id !== book.id), book];
    keep({ current: book.id });
  }

  /** A book deleted or left: it is no longer current nor the family book. */
  function gone(bookId: number): void {
    books.value = books.value.filter((one) => one.id !== bookId);
    keep(withoutBook(choice.value, bookId));
  }

  function setFamily(book: Pick<Book, 'id'>): void {
    keep({ family: book.id });
  }

  return { books, loaded, current, familyId, refresh, load, setCurrent, joined, gone, setFamily };
});
