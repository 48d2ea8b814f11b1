/*
 * Mounts the share panel and checks its showing and delayed removal, its ways of closing, and what
 * a tap on a target sends to WeChat and tells the user. Just `shareWebPage` is replaced here, so
 * the link, title, scene and logo address come from the real sharing code. The first group runs on
 * fake timers to step through the removal delay; the others wait for promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import UniShare from './uni-share.vue';
import { config } from '@/app/config';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { shareWebPage } from '@/platform/wechat';

// The bare mock returns undefined, so each sharing test sets its outcome before tapping a target.
vi.mock('@/platform/wechat', () => ({ shareWebPage: vi.fn() }));

// Real timers come back for the later groups. Clearing the calls matters because `mock.calls[0]`
// must be the call of the current test, and one case expects no toast whatsoever.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('uni-share showing and removal', () => {
  beforeEach(() => vi.useFakeTimers());

  it('is created on show, loses its open look at once on hide and is removed 260 ms later', async () => {
    const wrapper = mount(UniShare, { props: { show: false } });
    expect(wrapper.find('.uni-share').exists()).toBe(false);

    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(wrapper.find('.uni-share').classes()).toContain('open');

    await wrapper.setProps({ show: false });
    expect(wrapper.find('.uni-share').classes()).not.toContain('open');
    // 259 ms and then 1 more pin the delay exactly: the panel is still there just before 260 ms
    // and gone at 260.
    vi.advanceTimersByTime(259);
    await flushPromises();
    expect(wrapper.find('.uni-share').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.find('.uni-share').exists()).toBe(false);
  });

  it('shown again within 260 ms keeps the same panel', async () => {
    const wrapper = mount(UniShare, { props: { show: true } });
    await flushPromises();
    const panel = wrapper.find('.uni-share').element;

    await wrapper.setProps({ show: false });
    // The removal started by hiding has 60 ms left when the panel is shown again. Advancing 500 ms
    // goes well past that, so a timer left running would remove the panel; comparing the element
    // also rules out a panel that was removed and rebuilt.
    vi.advanceTimersByTime(200);
    await wrapper.setProps({ show: true });
    await flushPromises();
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(wrapper.find('.uni-share').element).toBe(panel);
    expect(wrapper.find('.uni-share').classes()).toContain('open');
  });
});

describe('uni-share closing', () => {
  it.each([
    ['the × button', '.close'],
    ['the foot button', '.cancel'],
    ['the backdrop', '.uni-share'],
  ])('%s sends update:show false and close', async (_name, selector) => {
    const wrapper = mount(UniShare, { props: { show: true } });
    await flushPromises();
    await wrapper.find(selector).trigger('click');
    // The exact lists demand a single emission: a button tap that also counted as a backdrop tap
    // would add a second.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('close')).toEqual([[]]);
  });

  it('ignores the backdrop when maskClosable is false, and taps inside the panel never reach it', async () => {
    const wrapper = mount(UniShare, { props: { show: true, maskClosable: false } });
    await flushPromises();
    await wrapper.find('.uni-share').trigger('click');
    // A second panel with the default `maskClosable`: on the first one a heading tap that reached
    // the backdrop would be ignored anyway and prove nothing.
    const open = mount(UniShare, { props: { show: true } });
    await flushPromises();
    await open.find('.heading').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(open.emitted('close')).toBeUndefined();
  });

  it('shows the heading, the two default targets and the cancel label', async () => {
    const wrapper = mount(UniShare, { props: { show: true } });
    await flushPromises();
    expect(wrapper.find('.heading').text()).toBe('分享到');
    expect(wrapper.findAll('.item .label').map((label) => label.text())).toEqual(['微信', '朋友圈']);
    expect(wrapper.find('.cancel').text()).toBe('取消');
  });
});

describe('uni-share sharing', () => {
  // The first flush lets the panel appear, the second lets the share settle, so callers can check
  // the toast straight away. Id 7 is what ends up in the link.
  async function tapTarget(key: string) {
    const wrapper = mount(UniShare, { props: { show: true, shareId: 7 } });
    await flushPromises();
    await wrapper.find(`[data-key="${key}"]`).trigger('click');
    await flushPromises();
  }

  it.each([
    ['wechat', 'WXSceneSession'],
    ['moments', 'WXSceneTimeline'],
  ])('%s shares the entry link as a web page to %s', async (key, scene) => {
    vi.mocked(shareWebPage).mockResolvedValue();
    await tapTarget(key);
    expect(showLoading).toHaveBeenCalled();
    // `shareWebPage` receives one options object. The image pattern demands an absolute address
    // but allows extra characters between the logo's name and `.png`, as bundlers add a hash
    // there.
    const [options] = vi.mocked(shareWebPage).mock.calls[0];
    expect(options).toMatchObject({ scene, title: 'Pennolo记账', href: `${config.shareUrl}?id=7` });
    expect(options.imageUrl).toMatch(/^https?:\/\/.+share-logo.*\.png$/);
  });

  // An undefined failure stands for success. Code -8 is the one failure that gets a toast; with -2
  // the indicator has to be ended by `hideLoading`, as no toast replaces it.
  it.each<[string, unknown, string | null]>([
    ['success shows the success toast', undefined, '分享成功'],
    ['code -8 asks to install WeChat', { code: -8, message: 'not installed' }, '请先安装微信'],
    ['any other failure shows nothing', { code: -2, message: 'cancelled' }, null],
  ])('%s and ends the loading indicator', async (_name, failure, toast) => {
    if (failure === undefined) vi.mocked(shareWebPage).mockResolvedValue();
    else vi.mocked(shareWebPage).mockRejectedValue(failure);
    await tapTarget('wechat');
    if (toast === null) {
      expect(showToast).not.toHaveBeenCalled();
      expect(hideLoading).toHaveBeenCalled();
    } else {
      // A toast takes the loading indicator's place.
      expect(vi.mocked(showToast).mock.calls[0][0].title).toBe(toast);
    }
  });
});
