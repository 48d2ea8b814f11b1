/*
 * Tests the choice of the current book, first as the pure rule `currentOf`, then through the store
 * with a faked server. Store tests imitate an app restart by building a new Pinia over the same
 * storage, so whatever a later store still knows must have been kept on the device or answered
 * again by `book/getList`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { answer, callsTo, resetFakeRequest } from '@/net/fakeRequest.testing';
import { book } from '@/testing/books';
import type { Book } from '@/net/types';
import { currentOf } from './bookChoice';
import { appStorage } from './storage';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

const { useCurrentBook } = await import('./currentBook');
const { signIn, signOut } = await import('./session');

const mine = book(1, '默认账本', { is_default: 1 });
const trip = book(2, '旅行');
const family = book(3, '家庭账本', { person: 2 });
/** Another user's default book, shared with this user. */
const partners = book(4, '她的账本', { is_default: 1, role: 'editor', person: 2 });

/** A fresh app, as after a reload: only storage survives. */
function reload(books: Book[] = [partners, mine, trip, family]) {
  // The new Pinia must be active before the store is requested, or the old store with its loaded
  // books would come back.
  setActivePinia(createPinia());
  answer('book/getList', books);
  return useCurrentBook();
}

beforeEach(() => {
  appStorage.clear();
  resetFakeRequest();
  setActivePinia(createPinia());
  // Choices are filed under the user's id, here the key "7".
  signIn({ id: 7, token: 't7' });
});

describe('which book is current', () => {
  // In the third case id 9 matches no book, and the partner's default is passed over because its
  // role is editor, which leaves `mine`.
  it.each([
    ['the kept book', [partners, mine, trip], 2, trip],
    ['the own default book, not a shared one, when none is kept', [partners, mine, trip], undefined, mine],
    ['the own default book once the kept one is gone', [partners, mine, trip], 9, mine],
    ['the first book when none is an own default', [trip, family], undefined, trip],
    ['nothing without books', [], 2, undefined],
  ])('is %s', (_case, books, kept, expected) => {
    expect(currentOf(books, kept)).toEqual(expected);
  });
});

describe('the current book store', () => {
  it('takes 设为当前账本, survives a reload and answers the book a screen names instead when asked', async () => {
    const store = reload();
    expect(await store.load()).toEqual(mine);
    store.setCurrent(trip);
    // No reload is needed, since `current` is computed from the stored choice and the books
    // already loaded.
    expect(store.current).toEqual(trip);
    const after = reload();
    expect(await after.load()).toEqual(trip);
    // Ids are compared as text, so a query's '3' finds book 3. An unknown id gives undefined
    // rather than falling back to the current book.
    expect(await after.load('3')).toEqual(family);
    expect(await after.load(99)).toBeUndefined();
    // One call for each of the four loads: the list is fetched afresh even when the store already
    // has it.
    expect(callsTo('book/getList')).toHaveLength(4);
  });

  it('makes a joined book current, and falls back to the default book once the current one is deleted or left', async () => {
    const store = reload([mine, trip]);
    await store.load();
    store.joined(family);
    expect(store.current).toEqual(family);
    // The joined book is appended locally, without another request.
    expect(store.books.map((one) => one.id)).toEqual([1, 2, 3]);
    store.gone(family.id);
    expect(store.current).toEqual(mine);
    // The answer still lists the family book, so getting `mine` proves that the stored choice was
    // erased, not merely unmatched.
    expect(await reload([mine, trip, family]).load()).toEqual(mine);
  });

  it('keeps the family book until it is gone', async () => {
    const store = reload();
    store.setFamily(family);
    // `familyId` comes from storage alone, so it is readable before any books are loaded.
    expect(reload().familyId).toBe(3);
    reload().gone(family.id);
    expect(reload().familyId).toBeUndefined();
  });

  it("keeps each user's choice across a sign-out, apart from another user's on the same phone", async () => {
    reload().setCurrent(trip);
    // Made from a second fresh store, this change must merge with the first, keeping current 2
    // beside family 3.
    reload().setFamily(family);
    signOut();
    signIn({ id: 8, token: 't8' });
    // User 8 has no entry under their own key, so the default book applies.
    expect(await reload().load()).toEqual(mine);
    expect(reload().familyId).toBeUndefined();
    signIn({ id: 7, token: 't7' });
    const back = reload();
    expect(await back.load()).toEqual(trip);
    expect(back.familyId).toBe(3);
  });
});
