import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage } from '@/app/storage';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { config } from '@/app/config';
import { showMonthNext } from '@/app/listMonth';
import { getTime } from '@/mixins/dates';
import type { Bill } from '@/net/types';
import type { ModalResult } from '@/platform/feedback';
import UniList from '@/components/uni-list/uni-list.vue';
import EntryList from './index.vue';
import { answer, calls, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import * as nav from '@/testing/navigation';
import { answerModals, openedModals, pickSheetRows } from '@/testing/feedback';
import { mountScreen, type HostedScreen } from '@/testing/mountScreen';

const device = vi.hoisted(() => ({ osName: 'android' }));
const summaryReload = vi.hoisted(() => vi.fn((_month?: string) => Promise.resolve()));
const totalsReload = vi.hoisted(() => vi.fn(() => Promise.resolve()));

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
vi.mock('@/platform/system', async (original) => {
  const actual = await original<typeof import('@/platform/system')>();
  return { ...actual, getSystemInfoSync: () => ({ ...actual.getSystemInfoSync(), osName: device.osName }) };
});

const SummaryBarStub = defineComponent({
  name: 'SummaryBarStub',
  emits: ['changeBillTime'],
  setup(_, { expose }) {
    expose({ bookGetListFun: summaryReload, billSettleFn: totalsReload });
    return () => h('div', { class: 'summary-stub' });
  },
});

const guestChoice: ModalResult = { confirm: true, cancel: false, content: '' };
const signInChoice: ModalResult = { confirm: false, cancel: true, content: '' };

function bill(id: number, bill_date: string, type: number, amount: string): Bill {
  return {
    id,
    book_id: 3,
    type,
    amount,
    bill_date,
    category_id: 7,
    category_name: '餐饮',
    categorys: { icon: '', name: '餐饮' },
    remark: '',
    time: bill_date,
    tags: [],
    creator: { user_id: 1, nickname: '我', avatar: '' },
    paid_by: 1,
    receipt_count: 0,
  };
}

const january = [bill(1, '2025-01-08', 1, '10'), bill(2, '2025-01-09', 2, '300.00'), bill(3, '2025-01-08', 1, '2.5')];

let screen: HostedScreen;

// A screen left mounted would run its delayed summary reload during a later test.
enableAutoUnmount(afterEach);

async function openList(): Promise<VueWrapper> {
  screen = await mountScreen(EntryList, '/pages/index/index', {
    stubs: { UniBillTotal: SummaryBarStub, UniHeader: true, teleport: true },
  });
  return screen.wrapper;
}

function headings(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-test="day"]').map((day) =>
    day
      .findAll('span')
      .map((part) => part.text())
      .join(' | '),
  );
}

describe('entry list', () => {
  beforeEach(() => {
    appStorage.clear();
    device.osName = 'android';
    summaryReload.mockClear();
    totalsReload.mockClear();
    resetFakeRequest({
      'book/getList': [{ id: 3 }, { id: 4 }],
      'bill/getList': january,
      'user/login': { userinfo: { token: 'guest-token-1', nickname: '游客' } },
    });
  });
  afterEach(() => vi.useRealTimers());

  describe('signed in', () => {
    beforeEach(() => appStorage.set('token', 'token-1'));

    it('lists the current month newest first, one heading per day with its totals', async () => {
      const wrapper = await openList();
      expect(callsTo('bill/getList')).toEqual([{ isLoading: true, book_id: 3, month: getTime('yyyy-MM'), type: 0, order: 0 }]);
      expect(headings(wrapper)).toEqual(['01月09日 | 收入：300.00 支出：0.00', '01月08日 | 收入：0.00 支出：12.50']);
      expect(wrapper.findAll('[data-test="day"]').map((day) => day.classes('first'))).toEqual([true, false]);
      expect(wrapper.findAllComponents(UniList).map((row) => row.props('item').id)).toEqual([2, 1, 3]);
      expect(wrapper.findAllComponents(UniList).every((row) => row.props('pageType') === 0)).toBe(true);
      expect(wrapper.text()).not.toContain('暂无数据');
      expect(openedModals()).toEqual([]);
    });

    it('names the current book and, once another is picked in the switcher, shows that book', async () => {
      answer('book/getList', [
        { id: 3, name: '日常', is_default: 1, role: 'owner', person: 1 },
        { id: 4, name: '旅行', is_default: 0, role: 'owner', person: 1 },
      ]);
      const wrapper = await openList();
      expect(wrapper.find('[data-test="book-name"]').text()).toBe('日常');
      pickSheetRows(1);
      await wrapper.find('[data-test="book-switch"]').trigger('click');
      await flushPromises();
      expect(wrapper.find('[data-test="book-name"]').text()).toBe('旅行');
      expect(callsTo('bill/getList').at(-1)).toMatchObject({ book_id: 4 });
      expect(totalsReload).toHaveBeenCalledTimes(1);
      await screen.hide();
      await screen.show();
      expect(callsTo('bill/getList').at(-1)).toMatchObject({ book_id: 4 });
    });

    it('names who entered each entry in a shared book only', async () => {
      const creators = (wrapper: VueWrapper) => wrapper.findAll('[data-test="creator"] .creator-name').map((c) => c.text());
      expect(creators(await openList())).toEqual([]);
      answer('book/getList', [{ id: 3, person: 2 }]);
      expect(creators(await openList())).toEqual(['我', '我', '我']);
    });

    it('tells the summary bar to reload 100 ms after showing, on every showing', async () => {
      vi.useFakeTimers();
      await openList();
      vi.advanceTimersByTime(99);
      expect(summaryReload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(summaryReload).toHaveBeenCalledTimes(1);
      await screen.show();
      vi.advanceTimersByTime(100);
      expect(summaryReload).toHaveBeenCalledTimes(2);
      expect(callsTo('book/getList')).toHaveLength(2);
    });

    it('reloads the picked month, and the same month with its totals after a row deleted itself, without reloading the books', async () => {
      const wrapper = await openList();
      wrapper.findComponent(SummaryBarStub).vm.$emit('changeBillTime', '2025-03');
      await flushPromises();
      expect(totalsReload).not.toHaveBeenCalled();
      wrapper.findAllComponents(UniList)[0].vm.$emit('deleteBillList');
      await flushPromises();
      expect(callsTo('bill/getList').map((fields) => fields.month)).toEqual([getTime('yyyy-MM'), '2025-03', '2025-03']);
      expect(totalsReload).toHaveBeenCalledTimes(1);
      expect(callsTo('book/getList')).toHaveLength(1);
    });

    it('turns to the month of an entry saved elsewhere, once, list and summary bar alike', async () => {
      vi.useFakeTimers();
      const wrapper = await openList();
      wrapper.findComponent(SummaryBarStub).vm.$emit('changeBillTime', '2025-03');
      showMonthNext('2025-01');
      await screen.show();
      await vi.advanceTimersByTimeAsync(100);
      expect(callsTo('bill/getList').map((fields) => fields.month)).toEqual([getTime('yyyy-MM'), '2025-03', '2025-01']);
      expect(summaryReload.mock.calls.at(-1)).toEqual(['2025-01']);
      await screen.show();
      await vi.advanceTimersByTimeAsync(100);
      expect(callsTo('bill/getList').at(-1)?.month).toBe('2025-01');
      expect(wrapper.findAllComponents(UniList)).toHaveLength(3);
    });

    it("keeps the picked month's entries when the answer for the month left behind comes later", async () => {
      let releaseCurrent: (rows: unknown) => void = () => undefined;
      const march = [{ ...january[0], id: 9, bill_date: '2025-03-02' }];
      answer('bill/getList', (fields: Record<string, unknown>) =>
        fields.month === '2025-03' ? march : new Promise((resolve) => (releaseCurrent = resolve)),
      );
      const wrapper = await openList();
      wrapper.findComponent(SummaryBarStub).vm.$emit('changeBillTime', '2025-03');
      await flushPromises();
      releaseCurrent(january);
      await flushPromises();
      expect(wrapper.findAllComponents(UniList).map((row) => row.props('item').id)).toEqual([9]);
    });

    it.each<[string, unknown]>([
      ['an empty month', []],
      ['an answer whose data is not a list', { rows: [] }],
    ])('shows "暂无数据" for %s', async (_case, data) => {
      answer('bill/getList', data);
      const wrapper = await openList();
      expect(wrapper.text()).toContain('暂无数据');
      expect(headings(wrapper)).toEqual([]);
    });

    it('keeps what it showed when a reload fails on the network', async () => {
      const wrapper = await openList();
      failNetwork('bill/getList');
      await screen.show();
      await flushPromises();
      expect(callsTo('bill/getList')).toHaveLength(2);
      expect(headings(wrapper)).toHaveLength(2);
      failNetwork('book/getList');
      await screen.show();
      await flushPromises();
      expect(callsTo('bill/getList')).toHaveLength(2);
      expect(wrapper.findAllComponents(UniList)).toHaveLength(3);
    });

    it('asks for no entries and shows no entry area when there is no book', async () => {
      answer('book/getList', []);
      const wrapper = await openList();
      expect(callsTo('bill/getList')).toEqual([]);
      expect(wrapper.find('[data-test="entries"]').exists()).toBe(false);
    });

    it('opens the tools from the four shortcuts', async () => {
      const wrapper = await openList();
      const shortcuts = wrapper.findAll('[data-test="shortcut"]');
      expect(shortcuts.map((s) => s.text())).toEqual(['年月账单', '年月预算', '房贷计算', '汇率换算']);
      for (const shortcut of shortcuts) await shortcut.trigger('click');
      expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual([
        '/pageHome/bill',
        '/pageHome/budget',
        '/pageHome/mortgage',
        '/pageHome/gadget',
      ]);
    });
  });

  describe('the consent gate on iOS', () => {
    beforeEach(() => {
      device.osName = 'ios';
      appStorage.set('token', 'token-1');
    });

    it('hides the tab bar, shows the modal and calls nothing until the user agrees', async () => {
      const wrapper = await openList();
      expect(nav.hideTabBar).toHaveBeenCalledWith(true);
      expect(wrapper.find('.uni-agreement').classes()).toContain('shown');
      expect(calls).toEqual([]);

      await wrapper.find('[data-test="confirm"]').trigger('click');
      await flushPromises();
      expect(appStorage.get('isAgreement')).toBe('1');
      expect(wrapper.find('.uni-agreement').classes()).not.toContain('shown');
      expect(nav.showTabBar).toHaveBeenCalledWith(true);
      expect(callsTo('bill/getList')).toHaveLength(1);
    });

    it("asks a guest's new session for consent before any book loads, though an earlier one agreed", async () => {
      appStorage.remove('token');
      appStorage.set('isAgreement', '1');
      answerModals(guestChoice);
      const wrapper = await openList();
      expect(callsTo('user/login')).toHaveLength(1);
      expect(wrapper.find('.uni-agreement').classes()).toContain('shown');
      expect(nav.hideTabBar).toHaveBeenCalledWith(true);
      expect(callsTo('book/getList')).toEqual([]);

      await wrapper.find('[data-test="confirm"]').trigger('click');
      await flushPromises();
      expect(callsTo('bill/getList')).toHaveLength(1);
    });

    it('loads at once once consent is stored', async () => {
      appStorage.set('isAgreement', '1');
      await openList();
      expect(nav.hideTabBar).not.toHaveBeenCalled();
      expect(callsTo('bill/getList')).toHaveLength(1);
    });
  });

  describe('without a session', () => {
    it('offers guest mode and signs in with the guest account', async () => {
      answerModals(guestChoice);
      const wrapper = await openList();
      expect(openedModals()).toEqual([{ title: '提示', content: '是否进入游客模式！', cancelText: '去登录', confirmText: '游客体验' }]);
      expect(callsTo('user/login')).toEqual([{ account: config.guestAccount, password: config.guestPassword }]);
      expect(appStorage.get('token')).toBe('guest-token-1');
      expect(JSON.parse(appStorage.get('userInfo') as string)).toEqual({ token: 'guest-token-1', nickname: '游客' });
      expect(callsTo('bill/getList')).toHaveLength(1);
      expect(wrapper.findComponent(SummaryBarStub).exists()).toBe(true);
      // The summary bar that appears with the session loads its totals too.
      await vi.waitFor(() => expect(summaryReload).toHaveBeenCalledTimes(1));
    });

    it.each<[string, (path: string) => void]>([
      ['refused', refuse],
      ['failing on the network', failNetwork],
    ])('writes no token when the guest sign-in is %s, and asks again on the next showing', async (_case, fail) => {
      fail('user/login');
      answerModals(guestChoice);
      const wrapper = await openList();
      expect(appStorage.get('token')).toBe('');
      expect(wrapper.findComponent(SummaryBarStub).exists()).toBe(false);
      await screen.show();
      await flushPromises();
      expect(openedModals()).toHaveLength(2);
    });

    it('clears the storage and relaunches at the sign-in screen on "去登录"', async () => {
      appStorage.set('isAgreement', '1');
      answerModals(signInChoice);
      await openList();
      expect(appStorage.get('isAgreement')).toBe('');
      expect(nav.reLaunch).toHaveBeenCalledWith('/pageLogin/index');
      expect(calls).toEqual([]);
    });
  });
});
