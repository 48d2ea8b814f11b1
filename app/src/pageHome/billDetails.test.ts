/*
 * Mounts the bill details screen against a fake request layer and checks which bill/getList fields
 * each filter choice sends and what the screen then lists. openDetails mounts the screen for book
 * 3 in April 2025 and returns helpers that drive the filter tabs, while requests reads back the
 * recorded calls. Answers have to be registered before mounting, because the first request goes
 * out as the screen opens. The fake's state is shared by the tests and is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Bill } from '@/net/types';
import { answer, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { mountScreen } from '@/testing/mountScreen';
import BillDetails from './billDetails.vue';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported binding.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

const bill = (id: number, type: number, amount: string): Bill => ({
  id,
  book_id: 3,
  type,
  amount,
  bill_date: '2025-04-02',
  category_id: 7,
  category_name: '餐饮',
  categorys: { icon: '', name: '餐饮' },
  remark: '',
  time: '2025-04-02',
  tags: [],
  creator: { user_id: 1, nickname: '我', avatar: '' },
  paid_by: 1,
  receipt_count: 0,
});

afterEach(() => resetFakeRequest());

async function openDetails() {
  const screen = await mountScreen(BillDetails, '/pageHome/billDetails?bookId=3&month=2025-04');
  const items = () => screen.wrapper.findAll('[data-test="tab-item"]');
  const choose = async (item: number, option: string) => {
    await items()[item].trigger('click');
    // The option is matched by its exact text. If none matches, the optional call below does
    // nothing, and the test notices only through a missing request.
    const picked = screen.wrapper.findAll('[data-test="tab-option"]').find((o) => o.text() === option);
    await picked?.trigger('click');
    await flushPromises();
  };
  return { ...screen, items, choose };
}

const requests = () => callsTo('bill/getList').map(({ book_id, month, type, order }) => ({ book_id, month, type, order }));

describe('billDetails', () => {
  it('first asks for every entry of the month by time, as the bar shows, and lists them with their day', async () => {
    answer('bill/getList', [bill(1, 1, '12.50'), bill(2, 2, '800.00')]);
    const { wrapper, items } = await openDetails();
    // The book id is a string because it comes from the page's query; order 2 is the bar's index 1
    // plus 1.
    expect(requests()).toEqual([{ book_id: '3', month: '2025-04', type: 0, order: 2 }]);
    expect(items().map((item) => item.text())).toEqual(['全部', '按时间']);
    expect(wrapper.findAll('[data-test="amount"]').map((a) => a.text())).toEqual(['- 12.50', '+ 800.00']);
    expect(wrapper.find('[data-test="detail"]').text()).toBe('04月02日 星期三');
  });

  it('sends the chosen kind and order: 收入 then 按金额, then 按时间', async () => {
    const { choose, items } = await openDetails();
    await choose(0, '收入');
    await choose(1, '按金额');
    await choose(1, '按时间');
    expect(requests().map(({ type, order }) => [type, order])).toEqual([
      [0, 2],
      [2, 2],
      [2, 1],
      [2, 2],
    ]);
    expect(items().map((item) => item.text())).toEqual(['收入', '按时间']);
  });

  it('closes a dropdown on the overlay without a request', async () => {
    const { wrapper, items } = await openDetails();
    await items()[0].trigger('click');
    expect(wrapper.findAll('[data-test="tab-option"]').map((o) => o.text())).toEqual(['全部', '支出', '收入']);
    await wrapper.find('[data-test="tab-overlay"]').trigger('click');
    expect(wrapper.find('[data-test="tab-options"]').exists()).toBe(false);
    expect(requests()).toHaveLength(1);
  });

  it('shows the empty view for a month without entries, and for a failed first load', async () => {
    answer('bill/getList', null);
    const empty = await openDetails();
    expect(empty.wrapper.find('[data-test="entries"]').text()).toContain('暂无数据');
    // Drops the null answer, so that the second mount meets only the network failure.
    resetFakeRequest();
    failNetwork('bill/getList');
    const failed = await openDetails();
    expect(failed.wrapper.find('[data-test="entries"]').text()).toContain('暂无数据');
  });

  it('keeps only the answer to the latest choice', async () => {
    let release: (rows: Bill[]) => void = () => undefined;
    // Only the expense request hangs until release is called; the other kinds answer at once. The
    // 99.00 row therefore arrives after the 收入 answer and must not replace its 1.00 row.
    answer('bill/getList', (fields: Record<string, unknown>) =>
      fields.type === 1 ? new Promise<Bill[]>((resolve) => (release = resolve)) : [bill(5, 2, '1.00')],
    );
    const { wrapper, choose } = await openDetails();
    await choose(0, '支出');
    await choose(0, '收入');
    release([bill(9, 1, '99.00')]);
    await flushPromises();
    expect(wrapper.findAll('[data-test="amount"]').map((a) => a.text())).toEqual(['+ 1.00']);
  });
});
