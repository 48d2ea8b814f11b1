import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { Popup } from 'vant';
import UniHeader from './uni-header.vue';
import UniShare from '../uni-share/uni-share.vue';
import type { TitleMsg } from './header';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { pickDate } from '@/platform/pickers';
import { setCurrentPages } from '@/testing/navigation';

vi.mock('@/platform/pickers', () => ({ pickDate: vi.fn() }));
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getSystemInfoSync: () => ({ statusBarHeight: 20 }),
}));
vi.mock('@/platform/wechat', () => ({ shareWebPage: vi.fn(() => new Promise(() => undefined)) }));

function mountHeader(titleMsg: TitleMsg) {
  return mount(UniHeader, { props: { titleMsg }, attachTo: document.body });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 8, 9, 5, 3));
  setCurrentPages({ route: 'pageHome/tallyMsg', query: { id: '42' } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('uni-header layouts', () => {
  it('type 1 with tab titles underlines the active tab and reports a tap without changing anything', async () => {
    const wrapper = mountHeader({ type: 1, title: ['支出', '收入'], titleIndex: 0 });
    const tabs = wrapper.findAll('[data-test="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['支出', '收入']);
    expect(tabs.map((tab) => tab.classes('active'))).toEqual([true, false]);

    await tabs[1].trigger('click');
    expect(wrapper.emitted('change')).toEqual([[{ type: 'title', index: 1 }]]);
    expect(wrapper.findAll('[data-test="tab"]').map((tab) => tab.classes('active'))).toEqual([true, false]);
  });

  it.each<[string, TitleMsg, string, boolean, boolean]>([
    // name, record, title text, left area, capsule
    ['type 1 plain title', { type: 1, title: 'Pennolo记账' }, 'Pennolo记账', true, false],
    ['type 3 text title', { type: 3, typeTitle: 'txt', title: '账单' }, '账单', true, false],
    ['type 3 month picker', { type: 3, typeTitle: 'select', title: '2025-01' }, '2025-01', true, false],
    ['type 3 with the close capsule', { type: 3, typeTitle: 'txt', title: '', isClose: true }, '', true, true],
    ['type 4 title at the left edge', { type: 4, title: '发现' }, '发现', false, true],
    ['type 5 budget kind', { type: 5, title: 2 }, '月预算', true, true],
    ['type 6 back and title', { type: 6, title: '明细' }, '明细', true, true],
  ])('%s', (_name, record, title, hasLeft, hasCapsule) => {
    const wrapper = mountHeader(record);
    expect(wrapper.find('[data-test="title"]').text()).toBe(title);
    expect(wrapper.find('[data-test="left"]').exists()).toBe(hasLeft);
    expect(wrapper.find('[data-test="capsule"]').exists()).toBe(hasCapsule);
    // no "···" half that would do nothing
    expect(wrapper.find('[data-test="capsule"] .van-icon-ellipsis').exists()).toBe(false);
    if (hasCapsule) expect(wrapper.findAll('[data-test="capsule"] .van-icon')).toHaveLength(1);
  });

  it('draws the spacer unless placeholder is false, as high as status bar and row', () => {
    const spacer = mountHeader({ type: 1, title: 'x', bgColor: '#FEDB43' }).find('[data-test="spacer"]');
    expect(spacer.exists()).toBe(true);
    expect(spacer.attributes('style')).toContain('--status-bar: 20px');
    expect(mountHeader({ type: 1, title: 'x', placeholder: true }).find('[data-test="spacer"]').exists()).toBe(true);
    expect(mountHeader({ type: 1, title: 'x', placeholder: false }).find('[data-test="spacer"]').exists()).toBe(false);
  });
});

describe('uni-header jump actions', () => {
  it('"今天" sends today as yyyy-MM-dd; another right text sends change with that text', async () => {
    const today = mountHeader({ type: 1, title: '', rigthTxt: '今天' });
    await today.find('[data-test="right-txt"]').trigger('click');
    expect(today.emitted('selectTime')).toEqual([['2025-01-08']]);
    expect(today.emitted('change')).toBeUndefined();

    const other = mountHeader({ type: 3, typeTitle: 'txt', title: '', rigthTxt: '管理' });
    await other.find('[data-test="right-txt"]').trigger('click');
    expect(other.emitted('change')).toEqual([[{ type: '管理' }]]);
  });

  it('an absent right text in type 1 still reports a tap with an empty type', async () => {
    const wrapper = mountHeader({ type: 1, title: '房贷计算器', leftIcon: 'icon-fanhui' });
    await wrapper.find('[data-test="right-txt"]').trigger('click');
    expect(wrapper.emitted('change')).toEqual([[{ type: '' }]]);
  });

  it('"分享" opens the share panel carrying the screen\'s id and sends no event', async () => {
    const wrapper = mountHeader({ type: 1, title: '', leftIcon: 'icon-fanhui', rigthTxt: '分享' });
    expect(document.querySelector('.uni-share')).toBeNull();
    await wrapper.find('[data-test="right-txt"]').trigger('click');
    expect(document.querySelector('.uni-share')).not.toBeNull();
    expect(wrapper.findComponent(UniShare).props('shareId')).toBe('42');
    expect(wrapper.emitted()).not.toHaveProperty('change');
    expect(wrapper.emitted()).not.toHaveProperty('selectTime');
  });

  it('the back icon goes back, or pushes leftUrl when it is set', async () => {
    await mountHeader({ type: 1, title: '', leftIcon: 'icon-fanhui' }).find('[data-test="left"]').trigger('click');
    expect(navigateBack).toHaveBeenCalledWith();
    expect(navigateTo).not.toHaveBeenCalled();

    vi.mocked(navigateBack).mockClear();
    const withUrl = mountHeader({ type: 1, title: '', leftIcon: 'icon-fanhui', leftUrl: '/pages/user/index' });
    await withUrl.find('[data-test="left"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/index');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('an empty left area of type 1 does nothing (a tab screen would otherwise be left)', async () => {
    await mountHeader({ type: 1, title: 'Pennolo记账' }).find('[data-test="left"]').trigger('click');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('the right icon pushes rightRrl', async () => {
    const wrapper = mountHeader({ type: 1, title: '', rightIcon: 'icon-rili', rightRrl: '/pageHome/kalendar' });
    await wrapper.find('[data-test="right-icon"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/kalendar');
  });

  it.each<[string, TitleMsg, number | undefined]>([
    ['type 3 closes two screens', { type: 3, typeTitle: 'txt', isClose: true }, 2],
    ['type 4 goes back', { type: 4, title: '' }, undefined],
    ['type 6 goes back', { type: 6, title: '' }, undefined],
  ])('the capsule circle: %s', async (_name, record, delta) => {
    await mountHeader(record).find('[data-test="capsule-circle"]').trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(vi.mocked(navigateBack).mock.calls[0][0]).toBe(delta);
  });

  it('type 3 left text sends change with type 1', async () => {
    const wrapper = mountHeader({ type: 3, typeTitle: 'txt', title: '', leftTxt: '2025' });
    await wrapper.find('[data-test="left-txt"]').trigger('click');
    expect(wrapper.emitted('change')).toEqual([[{ type: 1 }]]);
  });

  it('the month picker sends the picked month, and nothing when cancelled', async () => {
    const wrapper = mountHeader({ type: 3, typeTitle: 'select', title: '2025-01' });
    vi.mocked(pickDate).mockResolvedValueOnce('2025-03').mockResolvedValueOnce(null);
    await wrapper.find('[data-test="month-picker"]').trigger('click');
    await flushPromises();
    expect(pickDate).toHaveBeenCalledWith({ fields: 'month', value: '2025-01' });
    await wrapper.find('[data-test="month-picker"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('selectTime')).toEqual([['2025-03']]);
  });
});

describe('uni-header budget-kind sheet (type 5)', () => {
  it('choosing "年预算" writes title 1 into the screen\'s record, sends selItem 1 and closes', async () => {
    const titleMsg = reactive<TitleMsg>({ type: 5, title: 2 });
    const wrapper = mountHeader(titleMsg);
    await wrapper.find('[data-test="kind"]').trigger('click');
    await flushPromises();
    const items = Array.from(document.querySelectorAll<HTMLElement>('[data-test="kind-item"]'));
    expect(items.map((item) => item.textContent?.trim())).toEqual(['月预算', '年预算']);
    expect(items.map((item) => item.classList.contains('selected'))).toEqual([true, false]);

    items[1].click();
    await flushPromises();
    expect(titleMsg.title).toBe(1);
    expect(wrapper.emitted('selItem')).toEqual([[1]]);
    expect(wrapper.find('[data-test="title"]').text()).toBe('年预算');
    expect(wrapper.findComponent(Popup).props('show')).toBe(false);
  });
});
