/*
 * Mounts the category picker for budget 7 and checks which categories it offers and what it does
 * with a typed amount. Every test starts from the same book and category list; one of them makes
 * the server refuse the save. Confirming must send the category budget first and go back only when
 * that succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { callsTo, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { navigateBack } from '@/platform/navigation';
import CategoryList from './categoryList.vue';
import { mountScreen } from '@/testing/mountScreen';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * One category has a picture, one has none and one is deleted, so the list covers both ways to
 * draw a cell and the one that must be left out.
 */
const categories = [
  { id: 1, name: '餐饮', icon: '/icons/food.png', is_deleted: 0, is_default: 1, tags: [] },
  { id: 2, name: '无图', icon: '', is_deleted: 0, is_default: 0, tags: [] },
  { id: 3, name: '旧类', icon: '', is_deleted: 1, is_default: 0, tags: [] },
];

/**
 * The budget id comes from the URL and stays text, which is why the expected requests carry '7'
 * and not the number 7.
 */
async function openScreen(): Promise<VueWrapper> {
  return (await mountScreen(CategoryList, '/pageHome/categoryList?budgetId=7', { stubs: { UniHeader: true }, attachTo: document.body }))
    .wrapper;
}

const cells = (wrapper: VueWrapper) => wrapper.findAll('[data-test="category"]');
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('.uni-dialog-budget .button').find((b) => b.text() === text)!;

beforeEach(() => resetFakeRequest({ 'book/getList': [{ id: 3 }], 'category/lists': categories }));
afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('the category picker', () => {
  it('offers the expense categories in use, a picture only where there is one', async () => {
    const wrapper = await openScreen();
    expect(callsTo('category/lists')).toEqual([{ isLoading: true, type: 1, book_id: 3 }]);
    // The deleted 旧类 is in the server's answer, so it is the screen that filters it out.
    expect(cells(wrapper).map((cell) => cell.text())).toEqual(['餐饮', '无图']);
    expect(cells(wrapper).map((cell) => cell.find('img').exists())).toEqual([true, false]);
  });

  it('marks only the category tapped last, and sends its budget with the typed amount before going back', async () => {
    const wrapper = await openScreen();
    await cells(wrapper)[0]!.trigger('click');
    // Cancelling sends nothing, and the tap on another category then has to move the mark rather
    // than add a second one.
    await button(wrapper, '取消').trigger('click');
    expect(callsTo('budget/addBudgetCategory')).toEqual([]);
    await cells(wrapper)[1]!.trigger('click');
    expect(cells(wrapper).map((cell) => cell.classes('selected'))).toEqual([false, true]);

    // The second dot is ignored, so the keys 2 . . 5 give '2.5'.
    for (const key of ['2', '.', '.', '5']) await wrapper.find(`[data-key="${key}"]`).trigger('click');
    await button(wrapper, '确定').trigger('click');
    await flushPromises();
    expect(callsTo('budget/addBudgetCategory')).toEqual([{ isLoading: true, id: '7', amount: '2.5', category_id: 2 }]);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('stays open when the server refuses the budget', async () => {
    refuse('budget/addBudgetCategory');
    const wrapper = await openScreen();
    await cells(wrapper)[0]!.trigger('click');
    await button(wrapper, '确定').trigger('click');
    await flushPromises();
    // No key was pressed, so the amount goes out as empty text. The request is made, and it is the
    // refusal that keeps the screen open.
    expect(callsTo('budget/addBudgetCategory')).toEqual([{ isLoading: true, id: '7', amount: '', category_id: 1 }]);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
