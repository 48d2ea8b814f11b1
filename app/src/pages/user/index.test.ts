/*
 * Mounts the tab over a faked request layer and checks the two totals it draws. Each test sets the
 * answer or failure before mounting, because the request has already gone out when `mountScreen`
 * resolves.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { mountScreen } from '@/testing/mountScreen';
import userTab from './index.vue';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

const figures = (wrapper: VueWrapper) => wrapper.findAll('.totals__figure').map((figure) => figure.text());

describe('the 我的 tab totals', () => {
  // Without the reset, the call of one test would still count in the next, which expects a single
  // entry.
  beforeEach(() => resetFakeRequest());

  it('shows the totals the server answers on each showing', async () => {
    answer('user/getBillTotal', { total_days: 12, total_records: 40 });
    const { wrapper } = await mountScreen(userTab, '/pages/user/index');
    expect(callsTo('user/getBillTotal')).toEqual([{ isLoading: true }]);
    expect(figures(wrapper)).toEqual(['12', '40']);
  });

  it('keeps "--" when the totals get no answer', async () => {
    // The request layer has toasted; an unhandled rejection here would fail the run.
    failNetwork('user/getBillTotal');
    const { wrapper } = await mountScreen(userTab, '/pages/user/index');
    expect(callsTo('user/getBillTotal')).toHaveLength(1);
    // Both figures keep their placeholder, since one request supplies the two.
    expect(figures(wrapper)).toEqual(['--', '--']);
  });
});
