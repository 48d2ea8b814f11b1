// Every screen that works on one book shows the book it was opened for (query `bookId`), else the
// current book: never simply the first book of the list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import type { Component } from 'vue';
import { useCurrentBook } from '@/app/currentBook';
import { appStorage } from '@/app/storage';
import { calls, resetFakeRequest } from '@/net/fakeRequest.testing';
import { mountScreen } from '@/testing/mountScreen';
import { book } from '@/testing/books';
import Bill from '@/pageHome/bill.vue';
import Budget from '@/pageHome/budget.vue';
import Search from '@/pageHome/search.vue';
import Kalendar from '@/pageHome/kalendar.vue';
import CategoryList from '@/pageHome/categoryList.vue';
import Find from '@/pages/find/index.vue';
import CategorySet from '@/pageUser/categaoySet.vue';
import SelectLabel from '@/pageUser/selectLabel.vue';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

enableAutoUnmount(afterEach);

const books = [book(1, '默认账本', { is_default: 1 }), book(2, '旅行'), book(5, '家庭账本', { person: 2 })];

/** The books named by every call the screen made. */
const bookIdsCalled = () => new Set(calls.map((call) => call.fields.book_id).filter((id) => id !== undefined));

beforeEach(() => {
  appStorage.clear();
  resetFakeRequest({ 'book/getList': books, 'bill/settle': {}, 'bill/search': [], 'bill/getList': [], 'category/lists': [] });
});

/** Screen, route, and whether it names the book it works on. */
const screens: [string, Component, string, boolean][] = [
  ['账单', Bill, '/pageHome/bill', true],
  ['预算', Budget, '/pageHome/budget', true],
  ['搜索', Search, '/pageHome/search', false],
  ['日历', Kalendar, '/pageHome/kalendar', true],
  ['the budget category picker', CategoryList, '/pageHome/categoryList', false],
];

/** The name of the book the screen names, or false when it names none. */
const namedBook = (wrapper: { find(selector: string): { exists(): boolean; text(): string } }) => {
  const name = wrapper.find('[data-test="book-name"]');
  return name.exists() && name.text();
};

describe.each(screens)('%s', (_name, screen, route, namesBook) => {
  it('shows the book it was opened for', async () => {
    const { wrapper } = await mountScreen(screen, `${route}?pageType=1&bookId=5`);
    expect(bookIdsCalled()).toEqual(new Set([5]));
    expect(namedBook(wrapper)).toBe(namesBook && '家庭账本');
  });

  it('shows the current book when opened for none', async () => {
    await mountScreen(screen, route);
    useCurrentBook().setCurrent(books[1]);
    await mountScreen(screen, route);
    expect([...bookIdsCalled()].at(-1)).toBe(2);
  });
});

/** Screen, route, and whether it names the book it works on. */
const currentOnly: [string, Component, string, boolean][] = [
  ['发现', Find, '/pages/find/index', false],
  ['类别设置', CategorySet, '/pageUser/categaoySet', true],
  ['标签设置', SelectLabel, '/pageUser/selectLabel', true],
];

it.each(currentOnly)('%s works on the current book, not the first', async (_name, screen, route, namesBook) => {
  await mountScreen(screen, route);
  useCurrentBook().setCurrent(books[1]);
  calls.length = 0;
  const { wrapper } = await mountScreen(screen, route);
  expect(bookIdsCalled()).toEqual(new Set([2]));
  expect(namedBook(wrapper)).toBe(namesBook && '旅行');
});
