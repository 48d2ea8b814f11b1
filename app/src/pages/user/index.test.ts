import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '@/net/request';
import { mountScreen } from '@/pageLogin/testing/mountScreen';
import userTab from './index.vue';
import { ReportedFailure } from '@/net/failure';

vi.mock('@/net/request', () => ({ apiRequest: vi.fn() }));

const figures = (wrapper: Awaited<ReturnType<typeof mountScreen>>) => wrapper.findAll('.totals__figure').map((figure) => figure.text());

describe('the 我的 tab totals', () => {
  beforeEach(() => vi.clearAllMocks());

  it('shows the totals the server answers on each showing', async () => {
    vi.mocked(apiRequest).mockResolvedValue({ total_days: 12, total_records: 40 });
    const wrapper = await mountScreen(userTab, '/pages/user/index');
    expect(apiRequest).toHaveBeenCalledWith(expect.stringMatching(/user\/getBillTotal$/), { isLoading: true }, 'post');
    expect(figures(wrapper)).toEqual(['12', '40']);
  });

  it('keeps "--" when the totals get no answer', async () => {
    // The request layer has toasted; an unhandled rejection here would fail the run.
    vi.mocked(apiRequest).mockRejectedValue(new ReportedFailure('request:fail timeout'));
    const wrapper = await mountScreen(userTab, '/pages/user/index');
    expect(apiRequest).toHaveBeenCalledTimes(1);
    expect(figures(wrapper)).toEqual(['--', '--']);
  });
});
