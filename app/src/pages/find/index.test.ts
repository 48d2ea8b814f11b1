/*
 * Mounts the discover tab with faked books, month totals and budget, and checks the six figures
 * while loading, after success, and after a failure followed by a retry. The book answer has to
 * arrive before the totals are requested, since they carry its id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { answer, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { mountScreen } from '@/testing/mountScreen';
import Find from './index.vue';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

async function openTab(): Promise<VueWrapper> {
  return (await mountScreen(Find, '/pages/find/index', { stubs: { UniChart: true, UniHeader: true } })).wrapper;
}

const figures = (wrapper: VueWrapper) =>
  ['income', 'expenditure', 'balance', 'remaining', 'budget-amount', 'ring-subtitle'].map((name) =>
    wrapper.find(`[data-test="${name}"]`).text(),
  );

beforeEach(() => {
  // Only `Date` is faked, so real timers and promises still run. Month 2 is March, which gives the
  // '2026-03' in the requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10));
  resetFakeRequest({
    'book/getList': [{ id: 3 }],
    'bill/settle': { income: '1000.00', expenditure: '500.00' },
    'budget/getBudget': { amount: '2000.00' },
  });
});

afterEach(() => vi.useRealTimers());

describe('the discover tab', () => {
  it('shows -- for every figure before its answer, then the figures', async () => {
    // This promise never settles, which holds the first screen at its placeholders.
    answer('book/getList', new Promise(() => undefined));
    expect(figures(await openTab())).toEqual(['--', '--', '--', '--', '--', '--']);

    answer('book/getList', [{ id: 3 }]);
    const wrapper = await openTab();
    // Both requests come from the second screen, as the first never received a book id.
    expect(callsTo('bill/settle')).toEqual([
      { isLoading: true, book_id: 3, time: '2026-03' },
      { isLoading: true, book_id: 3, time: '2026-03' },
    ]);
    // Balance is 1000 - 500 = 500, remaining is 2000 - 500 = 1500, and the ring shows 1500 / 2000
    // = 75%.
    expect(figures(wrapper)).toEqual(['1000.00', '500.00', '500.00', '1500.00', '2000.00', '75%']);
  });

  it('says when a load failed, keeps "--", and loads again on 重试', async () => {
    // Only the totals fail, yet the budget amount stays "--" too.
    failNetwork('bill/settle');
    const wrapper = await openTab();
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败');
    expect(figures(wrapper)).toEqual(['--', '--', '--', '--', '--', '--']);

    resetFakeRequest({
      'book/getList': [{ id: 3 }],
      'bill/settle': { income: '0.00', expenditure: '1200.00' },
      'budget/getBudget': { amount: '1000' },
    });
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    // 0 - 1200 = -1200 and 1000 - 1200 = -200; below zero the ring shows words instead of a
    // percentage. The budget appears as sent, without added decimals.
    expect(figures(wrapper)).toEqual(['0.00', '1200.00', '-1200.00', '-200.00', '1000', '已超支']);
  });
});
