/*
 * Mounts the category settings screen over a faked request layer and checks which requests it
 * sends and which rows it shows afterwards. A typical test opens the screen through openScreen,
 * clicks an icon or emits an event from a child component, flushes the pending promises, and then
 * reads callsTo and the rendered rows. The fake's answers and recorded calls and the undo mock are
 * shared, so beforeEach resets them. The count of category/lists calls tells whether the list was
 * reloaded: opening the screen makes the first call, and a tab switch or a finished change adds
 * another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Category } from '@/net/types';
import UniDraggableList from '@/components/uni-draggableList/uni-draggableList.vue';
import UniCategaoyList from '@/components/uni-categaoyList/uni-categaoyList.vue';
import CategaoySet from './categaoySet.vue';
import { answer, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showActionToast as undo } from '@/testing/feedback';
import { mountScreen } from '@/testing/mountScreen';

// Vitest moves this call above the imports, so the screen already gets the fake when it loads. The
// factory imports the fake itself because the names imported at the top cannot be relied on when
// it runs.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * The sort value and the icon path follow the id, so category(3, '餐饮') gets sort 3 and
 * /icons/3.png. Without further arguments a category is not deleted and has is_default 1.
 */
function category(id: number, name: string, is_deleted = 0, is_default = 1, icon = `/icons/${id}.png`): Category {
  return { id, book_id: 7, type: 1, name, icon, sort: id, is_deleted, is_default, tags: [] };
}

/**
 * The ids, and with them the sort values, run 3, 5, 1, 2, which is not numeric order: a screen
 * that sorted the rows by either would fail the order check. Id 5 is the deleted one and belongs
 * under 更多类别.
 */
const serverList = [category(3, '餐饮'), category(5, '旧类', 1, 0), category(1, '手工', 0, 0, ''), category(2, '交通')];
const iconGroups = [{ id: 1, name: '常用', images: [{ id: 1, image: '/icons/pet.png' }] }];

/**
 * The book list has to be answered before mounting, because the screen asks for it as it opens.
 * Failures meant for the first load must also be set before this call.
 */
async function openScreen(books: unknown = [{ id: 7 }]): Promise<VueWrapper> {
  answer('book/getList', books);
  return (await mountScreen(CategaoySet, '/pageUser/categaoySet', { stubs: { UniHeader: true } })).wrapper;
}

const rowNames = (wrapper: VueWrapper) => wrapper.findAll('.drag-row .row-text').map((row) => row.text());
const moreNames = (wrapper: VueWrapper) => wrapper.findAll('.more-row .row-text').map((row) => row.text());

describe('category settings', () => {
  beforeEach(() => {
    resetFakeRequest({ 'category/lists': serverList, 'icon/category': iconGroups });
    // Drops the recorded calls but keeps the mock's implementation, so an undo offer from one test
    // is not counted in the next.
    undo.mockClear();
  });

  it("loads the first book's expense categories and splits off the deleted ones, in the server's order", async () => {
    const wrapper = await openScreen([{ id: 7 }, { id: 8 }]);
    // Two books are answered and only the first, id 7, is asked for. Type 1 is the expense tab, on
    // which the screen opens.
    expect(callsTo('category/lists')).toEqual([{ type: 1, book_id: 7 }]);
    expect(rowNames(wrapper)).toEqual(['餐饮', '手工', '交通']);
    expect(wrapper.text()).toContain('更多类别');
    expect(moreNames(wrapper)).toEqual(['旧类']);
    // 手工 has is_default 0 and shows the gear; the two rows around it have is_default 1 and show
    // none.
    expect(wrapper.findAll('.drag-row').map((row) => row.find('.gear-icon').exists())).toEqual([false, true, false]);
  });

  it('stays empty without a book', async () => {
    const wrapper = await openScreen([]);
    expect(callsTo('category/lists')).toEqual([]);
    expect(wrapper.findAll('.drag-row')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('更多类别');
  });

  it('adds an income category from the 收入 tab through the popup, then closes it and reloads', async () => {
    const wrapper = await openScreen();
    await wrapper.findAll('.tab')[1].trigger('click');
    await flushPromises();
    expect(callsTo('category/lists').at(-1)).toEqual({ type: 2, book_id: 7 });

    await wrapper.find('.add-btn').trigger('click');
    await flushPromises();
    // The confirm event is emitted directly with the name and the icon, so the popup's own input
    // plays no part in this test.
    wrapper.findComponent(UniCategaoyList).vm.$emit('confirmFun', '宠物', '/icons/pet.png');
    await flushPromises();

    // The type follows the open tab, and an add carries an empty id.
    expect(callsTo('category/add')).toEqual([{ type: 2, book_id: 7, name: '宠物', icon: '/icons/pet.png', id: '' }]);
    expect(wrapper.findComponent(UniCategaoyList).exists()).toBe(false);
    // Opening the screen, switching to 收入 and the reload after the add make three.
    expect(callsTo('category/lists')).toHaveLength(3);
  });

  it('keeps the popup open and the list as it was when the add is refused', async () => {
    refuse('category/add');
    const wrapper = await openScreen();
    await wrapper.find('.add-btn').trigger('click');
    await flushPromises();
    wrapper.findComponent(UniCategaoyList).vm.$emit('confirmFun', '餐饮', '/icons/pet.png');
    await flushPromises();
    expect(wrapper.findComponent(UniCategaoyList).exists()).toBe(true);
    // The single load is the one from opening the screen; a refused add must not reload.
    expect(callsTo('category/lists')).toHaveLength(1);
  });

  it('edits the category of the gear through category/edit, and adds nothing', async () => {
    const wrapper = await openScreen();
    // The first gear found is the one of 手工, id 1, since 餐饮 above it has none.
    await wrapper.find('.gear-icon').trigger('click');
    await flushPromises();
    const popup = wrapper.findComponent(UniCategaoyList);
    expect(popup.props('editing')).toMatchObject({ id: 1, name: '手工' });
    popup.vm.$emit('confirmFun', '手作', '/icons/pet.png');
    await flushPromises();
    // Unlike an add, an edit sends neither type nor book_id.
    expect(callsTo('category/edit')).toEqual([{ id: 1, name: '手作', icon: '/icons/pet.png' }]);
    expect(callsTo('category/add')).toEqual([]);
    expect(wrapper.findComponent(UniCategaoyList).exists()).toBe(false);
    expect(callsTo('category/lists')).toHaveLength(2);

    // The add button after an edit opens an empty add popup again.
    await wrapper.find('.add-btn').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(UniCategaoyList).props('editing')).toBeNull();
  });

  it('keeps the edit popup open when the edit is refused', async () => {
    refuse('category/edit');
    const wrapper = await openScreen();
    await wrapper.find('.gear-icon').trigger('click');
    await flushPromises();
    wrapper.findComponent(UniCategaoyList).vm.$emit('confirmFun', '餐饮', '/icons/pet.png');
    await flushPromises();
    expect(wrapper.findComponent(UniCategaoyList).exists()).toBe(true);
    expect(callsTo('category/lists')).toHaveLength(1);
  });

  it('offers 撤销 for 4 s after a delete, which restores the category', async () => {
    const wrapper = await openScreen();
    // Must be queued before the click, because the offer is made in the course of the delete. The
    // true stands for a tap on 撤销 and is used up by this one offer.
    undo.mockResolvedValueOnce(true);
    // Index 1 among the draggable rows is 手工, id 1, because the deleted 旧类 is not in that list.
    await wrapper.findAll('.drag-row .del-icon')[1].trigger('click');
    await flushPromises();
    expect(undo.mock.calls).toEqual([[{ title: '已删除', actionText: '撤销', duration: 4000 }]]);
    expect(callsTo('category/delete')).toEqual([{ id: 1 }]);
    // Undo sends the id alone, whereas a restore from 更多类别 sends the category's fields as well.
    expect(callsTo('category/restore')).toEqual([{ id: 1 }]);
    expect(callsTo('category/lists')).toHaveLength(3);
  });

  it("deletes at once and restores from 更多类别 with the category's own fields, reloading after each", async () => {
    const wrapper = await openScreen();
    await wrapper.findAll('.drag-row .del-icon')[1].trigger('click');
    await flushPromises();
    expect(callsTo('category/delete')).toEqual([{ id: 1 }]);
    expect(callsTo('category/lists')).toHaveLength(2);

    await wrapper.find('.restore-icon').trigger('click');
    await flushPromises();
    // No undo answer was queued here, so the delete of id 1 stands and the one restore call comes
    // from the icon of 旧类.
    expect(callsTo('category/restore')).toEqual([{ type: 1, book_id: 7, name: '旧类', icon: '/icons/5.png', id: 5 }]);
    expect(callsTo('category/lists')).toHaveLength(3);
  });

  it('locks scrolling while dragging and saves the new order as a JSON array of the ids', async () => {
    const wrapper = await openScreen();
    const list = wrapper.findComponent(UniDraggableList);
    list.vm.$emit('touchStart');
    await flushPromises();
    expect(wrapper.find('.content').classes()).toContain('locked');

    // An update event alone sends no save; the order goes out on touchEnd.
    list.vm.$emit('update', [serverList[2], serverList[0], serverList[3]]);
    expect(callsTo('category/sort')).toEqual([]);

    list.vm.$emit('touchEnd', [serverList[2], serverList[0], serverList[3]]);
    await flushPromises();
    expect(wrapper.find('.content').classes()).not.toContain('locked');
    // The ids travel as one string in the order handed over: 手工 1, 餐饮 3, 交通 2. The deleted
    // category 5 is not among them.
    expect(callsTo('category/sort')).toEqual([{ ids: '[1,3,2]' }]);
    expect(callsTo('category/lists')).toHaveLength(2);
  });
});

describe('category settings without an answer', () => {
  beforeEach(() => {
    resetFakeRequest({ 'category/lists': serverList, 'icon/category': iconGroups });
    undo.mockClear();
  });

  // An unhandled rejection fails the run, so each case also shows that the failure ends quietly.
  it.each(['book/getList', 'category/lists'])('keeps an empty list when %s gets no answer', async (path) => {
    failNetwork(path);
    const wrapper = await openScreen();
    expect(callsTo(path)).toHaveLength(1);
    expect(wrapper.findAll('.drag-row')).toHaveLength(0);
  });

  // The sort case is an async function so that it returns a promise as the click cases do.
  it.each<[string, (wrapper: VueWrapper) => Promise<void>]>([
    ['a delete', (wrapper) => wrapper.find('.drag-row .del-icon').trigger('click')],
    ['a sort', async (wrapper) => wrapper.findComponent(UniDraggableList).vm.$emit('touchEnd', serverList)],
    ['a restore', (wrapper) => wrapper.find('.more-row .restore-icon').trigger('click')],
  ])('keeps the lists as they were when %s gets no answer', async (_case, act) => {
    const wrapper = await openScreen();
    const changes = ['category/delete', 'category/sort', 'category/restore'];
    // The failures start after the screen has opened, so the first load succeeds and there are
    // rows to keep.
    changes.forEach(failNetwork);
    await act(wrapper);
    await flushPromises();
    // One call over all three paths: the failed change itself, with no retry and no restore after
    // it.
    expect(changes.flatMap(callsTo)).toHaveLength(1);
    expect(rowNames(wrapper)).toEqual(['餐饮', '手工', '交通']);
    expect(callsTo('category/lists')).toHaveLength(1);
  });
});
