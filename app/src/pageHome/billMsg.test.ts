/*
 * Mounts the month report with faked requests, capture and photo album, then checks its figures,
 * category rankings, header, image saving and member settlement. Before each test the fake gets a
 * full report and bookkeeping totals, and a test that needs other data overrides them before it
 * opens the screen. The settlement is a separate request, so the nested group answers it on its
 * own and leaves the report as it is. Recorded calls are cleared after each test, which lets the
 * assertions expect exact call lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import UniHeader from '@/components/uni-header/uni-header.vue';
import type { TitleMsg } from '@/components/uni-header/header';
import type { BillStat, MemberSettlement } from '@/net/types';
import { answer, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { captureRegion } from '@/platform/capture/capture';
import { showToast } from '@/platform/feedback';
import { saveImageToPhotosAlbum } from '@/platform/media';
import { mountScreen } from '@/testing/mountScreen';
import BillMsg from './billMsg.vue';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
// Bare mocks return undefined until a test gives them a result, so each saving test sets the
// captured path before it clicks.
vi.mock('@/platform/capture/capture', () => ({ captureRegion: vi.fn(), releaseCapture: vi.fn() }));
vi.mock('@/platform/media', () => ({ saveImageToPhotosAlbum: vi.fn() }));

/**
 * Income 3000.00 and expenditure 1000.00 give round figures for the balance and bars. The changes
 * alternate in sign and grow with the index: 类别1 has 0.00, 类别8 has -7, 类别9 has 8 and 类别10 has -9.
 * The empty expenditure_trend stands for a month without expense days.
 */
const stat: BillStat = {
  income: '3000.00',
  expenditure: '1000.00',
  last_month_income: '0.00',
  last_month_expenditure: '0.00',
  expenditure_category: Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    name: `类别${i + 1}`,
    icon: '',
    amount: '100.00',
    percent: 10,
    change: i === 0 ? '0.00' : String(i * (i % 2 ? -1 : 1)),
  })),
  expenditure_category_ranking: [{ id: 5, amount: '400.00', bill_date: '2026-01-08', categorys: { icon: '', name: '餐饮' } }],
  expenditure_trend: [],
  expenditure_months_trend: [{ month: '2026-01', amount: '1000.00' }],
};

/**
 * The chart and the header are stubbed, so nothing is drawn for them, but the header component can
 * still be found and its props read.
 */
const hostScreen = () =>
  mountScreen(BillMsg, '/pageHome/billMsg?book_id=3&time=2026-01-01', { stubs: { UniChart: true, UniHeader: true } });

async function openScreen(): Promise<VueWrapper> {
  return (await hostScreen()).wrapper;
}

const header = (wrapper: VueWrapper) => wrapper.findComponent(UniHeader).props('titleMsg') as TitleMsg;
const rows = (wrapper: VueWrapper, name: string) => wrapper.findAll(`[data-test="${name}"]`);

// The store and the fake answers must be in place before a screen mounts, since mounting sends the
// requests. Calling answer later in a test replaces a single entry and keeps the others.
beforeEach(() => {
  setActivePinia(createPinia());
  resetFakeRequest({ 'bill/getBillStat': stat, 'user/getBillTotal': { total_days: 12, total_records: 40 } });
});

// This clears recorded calls but not the results set with mockResolvedValue or mockRejectedValue,
// so a test cannot count on an untouched mock.
afterEach(() => vi.clearAllMocks());

describe('the month report', () => {
  it('asks for the month of its time and shows the figures, with 0.00 and -- for a month without expense days', async () => {
    const wrapper = await openScreen();
    // Year and month are cut from the time in the query as strings, which keeps the leading zero
    // of 01.
    expect(callsTo('bill/getBillStat')).toEqual([{ book_id: '3', bill_year: '2026', bill_month: '01' }]);
    expect(header(wrapper).title).toBe('2026年01月账单');
    expect(wrapper.find('.report-title').text()).toBe('01月账单');
    expect(wrapper.find('[data-test="total-days"]').text()).toBe('12');
    expect(wrapper.find('[data-test="month-balance"]').text()).toBe('2000.00');
    // The bars share the sum of both amounts: 1000 of 4000 is 25%, and 3000 of 4000 is 75%.
    expect(wrapper.find('[data-test="expenditure-bar"]').attributes('style')).toContain('width: 25%');
    expect(wrapper.find('[data-test="income-bar"]').attributes('style')).toContain('width: 75%');
    expect(wrapper.find('[data-test="highest"]').text()).toBe('0.00');
    expect(wrapper.find('[data-test="average"]').text()).toBe('0.00');
    expect(wrapper.text()).toContain('--');
    expect(wrapper.find('[data-test="comparison-heading"]').text()).toBe('01 月变化前三的类型');
  });

  it('shows -- for the bookkeeping totals until they come, and a failed report with a retry', async () => {
    // A promise that never settles holds the totals in their waiting state, apart from the
    // report's own failure.
    answer('user/getBillTotal', new Promise(() => undefined));
    failNetwork('bill/getBillStat');
    const wrapper = await openScreen();
    expect(wrapper.find('.report').exists()).toBe(false);
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败');

    // The reset also empties the call log, so the list checked after the retry holds the retry's
    // request alone and not the failed first one.
    resetFakeRequest({ 'bill/getBillStat': stat, 'user/getBillTotal': new Promise(() => undefined) });
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(callsTo('bill/getBillStat')).toEqual([{ book_id: '3', bill_year: '2026', bill_month: '01' }]);
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    // The report is drawn while the totals are still pending, which shows that neither request
    // waits for the other.
    expect(wrapper.find('[data-test="total-days"]').text()).toBe('--');
    expect(wrapper.find('[data-test="total-records"]').text()).toBe('--');
    expect(wrapper.find('[data-test="month-balance"]').text()).toBe('2000.00');
  });

  it('colours the first nine category rows and lists the three largest changes either way', async () => {
    const wrapper = await openScreen();
    const squares = rows(wrapper, 'category-row').map((row) => row.find('.square').attributes('style') ?? '');
    expect(squares).toHaveLength(10);
    // Index 8 is the ninth row, the last one to get a colour; the tenth keeps a transparent
    // square.
    expect(squares[8]).toContain('#ea7ccc');
    expect(squares[9]).toContain('transparent');
    // The ranking goes by the size of the change without its sign: 9, 8, 7. The sign appears only
    // as the word 下降 or 上升, and the amount is printed with two decimals.
    expect(rows(wrapper, 'change-row').map((row) => row.findAll('span').map((cell) => cell.text()))).toEqual([
      ['1', '类别10', '下降 9.00'],
      ['2', '类别9', '上升 8.00'],
      ['3', '类别8', '下降 7.00'],
    ]);
    expect(rows(wrapper, 'change-row')[1]!.find('.rise').exists()).toBe(true);
    expect(
      rows(wrapper, 'category-row')[0]!
        .findAll('span')
        .map((cell) => cell.text()),
    ).toEqual(['类别1', '10.0%', '100.00']);
  });

  it('counts a category that fell to zero among the top changes, but not among the month’s categories', async () => {
    // Nothing was spent in this category this month, yet its change of -300.00 outweighs the
    // largest fixture change of -9.
    const fallen = { id: 99, name: '旅行', icon: '', amount: '0.00', percent: 0, change: '-300.00' };
    answer('bill/getBillStat', { ...stat, expenditure_category: [...stat.expenditure_category, fallen] });
    const wrapper = await openScreen();
    // The answer holds eleven categories, and the one with a zero amount gets no row here.
    expect(rows(wrapper, 'category-row')).toHaveLength(10);
    expect(rows(wrapper, 'change-row').map((row) => row.findAll('span').map((cell) => cell.text()))[0]).toEqual([
      '1',
      '旅行',
      '下降 300.00',
    ]);
    expect(rows(wrapper, 'change-row')[0]!.find('.fall').exists()).toBe(true);
  });

  it('turns its header white while the page is scrolled', async () => {
    // The whole screen is kept here, not just its wrapper, because scroll belongs to the mounted
    // screen.
    const screen = await hostScreen();
    await screen.scroll(40);
    expect(header(screen.wrapper).bgColor).toBe('#fff');
    await screen.scroll(0);
    expect(header(screen.wrapper).bgColor).toBe('none');
  });

  it('saves the report region under the report name and shows the share row again', async () => {
    vi.mocked(captureRegion).mockResolvedValue('blob:report');
    vi.mocked(saveImageToPhotosAlbum).mockResolvedValue();
    const wrapper = await openScreen();
    await wrapper.find('[data-test="save-image"]').trigger('click');
    await flushPromises();
    // The captured region is the element that holds the report body, the same selector that is
    // absent when a report is refused.
    expect(captureRegion).toHaveBeenCalledWith('.just-number');
    // The path returned by the capture is handed on unchanged, and the file name contains the same
    // title as the header.
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:report', 'Pennolo-2026年01月账单.png');
    expect(showToast).toHaveBeenCalledWith({ title: '已保存到相册', icon: 'success' });
    expect(wrapper.find('[data-test="share-row"]').exists()).toBe(true);
  });

  // The columns are the case name, the captured path, the error from saving, the expected toast,
  // and whether the share row is back at the end. An empty path means that nothing was captured,
  // so that case needs no result from saving.
  it.each([
    ['nothing was captured', '', undefined, '未获取到截图', false],
    ['the picture cannot be saved', 'blob:report', new Error('denied'), '保存失败，请检查相册权限', true],
  ])('tells when %s', async (_case, path, failure, message, shareRowBack) => {
    vi.mocked(captureRegion).mockResolvedValue(path);
    if (failure) vi.mocked(saveImageToPhotosAlbum).mockRejectedValue(failure);
    const wrapper = await openScreen();
    await wrapper.find('[data-test="save-image"]').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' });
    expect(wrapper.find('[data-test="share-row"]').exists()).toBe(shareRowBack);
    // The promotion and the share row take turns: whichever state the share row is in, the
    // promotion is in the opposite one.
    expect(wrapper.find('[data-test="promotion"]').exists()).toBe(!shareRowBack);
  });

  it('shows no body when the report is refused', async () => {
    // Resets without a report answer, so the refusal registered below is the only reply that
    // bill/getBillStat has.
    resetFakeRequest({ 'user/getBillTotal': { total_days: 1, total_records: 1 } });
    const { refuse } = await import('@/net/fakeRequest.testing');
    refuse('bill/getBillStat');
    const wrapper = await openScreen();
    expect(wrapper.find('.just-number').exists()).toBe(false);
  });

  describe('成员结算', () => {
    // Amounts are strings with two decimals, as in the answers. Balance is paid minus share, so it
    // is positive for a member who is owed money.
    const member = (user_id: number, nickname: string, paid: string, share: string, balance: string, left = false) => ({
      user_id,
      nickname,
      avatar: '',
      left,
      paid,
      share,
      balance,
    });
    // 100.00 does not divide by three, so one share is 33.34 and the others 33.33, which add up
    // exactly. 老王 paid 70.00 against 33.34 and is owed 36.66; the transfers of 33.33 and 3.33 add
    // up to that and bring everyone to zero.
    const threeMembers: MemberSettlement = {
      total: '100.00',
      members: [
        member(1, '老王', '70.00', '33.34', '36.66'),
        member(2, '小红', '30.00', '33.33', '-3.33'),
        member(3, '小明', '0.00', '33.33', '-33.33'),
      ],
      transfers: [
        { from: 3, from_name: '小明', to: 1, to_name: '老王', amount: '33.33' },
        { from: 2, from_name: '小红', to: 1, to_name: '老王', amount: '3.33' },
      ],
    };

    it("shows each member's paid, share and balance, and the transfers, for the report's month", async () => {
      answer('book/settleMembers', threeMembers);
      const wrapper = await openScreen();
      // The settlement takes the month as one value, 2026-01, unlike the report request with its
      // separate year and month.
      expect(callsTo('book/settleMembers')).toEqual([{ isLoading: true, book_id: '3', month: '2026-01' }]);
      const card = wrapper.find('[data-test="settlement"]');
      expect(card.find('.card-title').text()).toBe('成员结算');
      expect(rows(wrapper, 'settle-row').map((row) => row.findAll('span').map((cell) => cell.text()))).toEqual([
        ['老王', '70.00', '33.34', '36.66'],
        ['小红', '30.00', '33.33', '-3.33'],
        ['小明', '0.00', '33.33', '-33.33'],
      ]);
      // The fourth span is the balance, and its class follows the sign: ahead above zero, behind
      // below it, and even at zero.
      expect(rows(wrapper, 'settle-row').map((row) => row.findAll('span')[3].classes())).toEqual([['ahead'], ['behind'], ['behind']]);
      expect(rows(wrapper, 'transfer').map((line) => line.text())).toEqual(['小明 → 老王 ¥33.33', '小红 → 老王 ¥3.33']);
      expect(card.find('[data-test="settled"]').exists()).toBe(false);
    });

    it('marks a member who has left, and keeps the card for a book whose other member has gone', async () => {
      // The member who left still carries half of the 30.00, so the shares stay at 15.00 and a
      // transfer to that member is still listed.
      answer('book/settleMembers', {
        total: '30.00',
        members: [member(1, '老王', '10.00', '15.00', '-5.00'), member(2, '小红', '20.00', '15.00', '5.00', true)],
        transfers: [{ from: 1, from_name: '老王', to: 2, to_name: '小红', amount: '5.00' }],
      });
      const wrapper = await openScreen();
      expect(rows(wrapper, 'settle-row').map((row) => row.find('[data-test="settle-left"]').exists())).toEqual([false, true]);
      expect(rows(wrapper, 'settle-row')[1].find('[data-test="settle-left"]').text()).toBe('已退出');
      expect(rows(wrapper, 'transfer').map((line) => line.text())).toEqual(['老王 → 小红 ¥5.00']);
    });

    it('says 本月已结清 when nobody owes anything', async () => {
      // Two members with zero balances keep the card; the empty transfer list brings up the
      // settled line.
      answer('book/settleMembers', {
        total: '0.00',
        members: [member(1, '老王', '0.00', '0.00', '0.00'), member(2, '小红', '0.00', '0.00', '0.00')],
        transfers: [],
      });
      const wrapper = await openScreen();
      expect(rows(wrapper, 'settle-row').map((row) => row.findAll('span')[3].classes())).toEqual([['even'], ['even']]);
      expect(wrapper.find('[data-test="settled"]').text()).toBe('本月已结清');
    });

    // Null stands for a settlement that did not load. The one-member case is a valid answer, but
    // there is nobody to settle with.
    it.each<[string, MemberSettlement | null]>([
      ['a book of one member', { total: '9.00', members: [member(1, '老王', '9.00', '9.00', '0.00')], transfers: [] }],
      ['a settlement that cannot be loaded', null],
    ])('shows no card for %s', async (_case, settlement) => {
      answer('book/settleMembers', settlement);
      const wrapper = await openScreen();
      // Checks first that the report body is there, so the missing card cannot be explained by a
      // report that failed to draw.
      expect(wrapper.find('.just-number').exists()).toBe(true);
      expect(wrapper.find('[data-test="settlement"]').exists()).toBe(false);
    });
  });
});
