/*
 * Mounts the category chooser against faked answers and checks what it asks for, what it lists and
 * where a tap leads. The book list comes first, because its `id` becomes the `book_id` of the
 * category request. Each test starts from the same category answer and a cleared `navigateTo`, and
 * sets its own book list on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import SelectLabel from './selectLabel.vue';
import { answer, callsTo, resetFakeRequest } from '@/net/fakeRequest.testing';
import { navigateTo } from '@/testing/navigation';
import { mountScreen } from '@/testing/mountScreen';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * The deleted flag is the number 0 or the text '1', so a filter comparing with only one type would
 * let 旧类 through. With it gone, the second cell is 手工 with id 1, hence `labelSet?id=1`.
 */
const categories = [
  { id: 3, name: '餐饮', icon: '/icons/3.png', is_deleted: 0, is_default: 1, tags: [] },
  { id: 4, name: '旧类', icon: '', is_deleted: '1', is_default: 0, tags: [] },
  { id: 1, name: '手工', icon: '', is_deleted: 0, is_default: 0, tags: [] },
];

async function openScreen(books: unknown = [{ id: 7 }]): Promise<VueWrapper> {
  answer('book/getList', books);
  return (await mountScreen(SelectLabel, '/pageUser/selectLabel', { stubs: { UniHeader: true } })).wrapper;
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.cell .name').map((cell) => cell.text());

describe('label category chooser', () => {
  beforeEach(() => {
    resetFakeRequest({ 'category/lists': categories });
    navigateTo.mockReset();
  });

  it('shows the categories in use and opens the labels of the tapped one', async () => {
    const wrapper = await openScreen();
    expect(callsTo('category/lists')).toEqual([{ type: 1, book_id: 7 }]);
    expect(names(wrapper)).toEqual(['餐饮', '手工']);
    expect(wrapper.findAll('.cell')[0].find('img').attributes('src')).toBe('/icons/3.png');
    await wrapper.findAll('.cell')[1].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pageUser/labelSet?id=1');
  });

  it("loads the income categories when the header's second title is tapped", async () => {
    const wrapper = await openScreen();
    // The header is stubbed, so its event is emitted by hand. Title index 1 asks for type 2, as
    // index 0 stands for type 1.
    wrapper.findComponent({ name: 'UniHeader' }).vm.$emit('change', { type: 'title', index: 1 });
    await flushPromises();
    expect(callsTo('category/lists').at(-1)).toEqual({ type: 2, book_id: 7 });
    expect(wrapper.findComponent({ name: 'UniHeader' }).props('titleMsg')).toMatchObject({ titleIndex: 1 });
  });

  it('stays empty without a book', async () => {
    const wrapper = await openScreen([]);
    expect(callsTo('category/lists')).toEqual([]);
    expect(names(wrapper)).toEqual([]);
  });
});
