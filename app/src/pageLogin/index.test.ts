/*
 * Mounts the sign-in landing against a faked request module and follows the ways out of it: the
 * guest link, the WeChat button and the two agreement links. A test scripts the server's answers
 * first, then mounts and taps, and judges the outcome by the recorded calls, the stored token and
 * the mocked navigation. Those records and the browser storage are shared by the tests, so they
 * are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import { appStorage } from '@/app/storage';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { answer, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showToast } from '@/platform/feedback';
import { navigateTo, switchTab } from '@/platform/navigation';
import { wechatAuthorize } from '@/platform/wechat';
import landing from './index.vue';
import { mountScreen, tapButton } from '@/testing/mountScreen';

// Vitest hoists this call above the imports, so the factory cannot use an imported binding and
// loads the fake through its own dynamic import.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
// The bare mock returns undefined, so a test that taps through to WeChat must first give it a
// result or a rejection.
vi.mock('@/platform/wechat', () => ({ wechatAuthorize: vi.fn() }));

/** Answers the review-status call with this status; null holds the answer back. */
function server(allstatus: string | null) {
  // The status is JSON text within the answer, so '[10]' is passed as a string and not as an
  // array.
  if (allstatus === null) refuse('appconf/open');
  else answer('appconf/open', { allstatus });
}

const hasWeChatButton = (wrapper: VueWrapper) => wrapper.text().includes('微信授权登录');

describe('sign-in landing', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    resetFakeRequest();
  });

  // The units digit decides. 10 ends in 0 and shows the button, while 1 and 101 both end in 1 and
  // hide it; 101 proves that the higher digits do not matter. With no status the button stays
  // hidden.
  it.each([
    ['[10]', true],
    ['[1]', false],
    ['[101]', false],
    [null, false], // not known yet
  ])('review status %j shows the WeChat button: %s', async (status, shown) => {
    server(status);
    const { wrapper } = await mountScreen(landing, '/pageLogin/index');
    await flushPromises();
    expect(hasWeChatButton(wrapper)).toBe(shown);
  });

  it('enters guest mode from the text link under 立即注册: a guest sign-in, then the entry list', async () => {
    // Guest entry must work even when the review status never arrives.
    server(null);
    answer('user/login', { userinfo: { token: 'sandbox-token', nickname: '游客', isguest: '是' } });
    const { wrapper } = await mountScreen(landing, '/pageLogin/index');
    expect(wrapper.text()).toMatch(/立即注册\s*游客体验/);
    await wrapper.find('[data-test="guest"]').trigger('click');
    await flushPromises();
    expect(callsTo('user/login')).toEqual([{ account: config.guestAccount, password: config.guestPassword }]);
    expect(appStorage.get('token')).toBe('sandbox-token');
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('stays on the landing when the guest sign-in gets no answer', async () => {
    server(null);
    failNetwork('user/login');
    const { wrapper } = await mountScreen(landing, '/pageLogin/index');
    await wrapper.find('[data-test="guest"]').trigger('click');
    await flushPromises();
    // A token that was not stored reads as an empty string.
    expect(appStorage.get('token')).toBe('');
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('leaves the consent to the entry list: neither its showing nor a sign-in from it counts as agreed', async () => {
    server(null);
    answer('user/login', { userinfo: { token: 'sandbox-token', nickname: '游客', isguest: '是' } });
    const { wrapper } = await mountScreen(landing, '/pageLogin/index');
    expect(appStorage.get('isAgreement')).toBe('');
    await wrapper.find('[data-test="guest"]').trigger('click');
    await flushPromises();
    // Still unset after a successful sign-in, so the consent remains to be asked for later.
    expect(appStorage.get('isAgreement')).toBe('');
  });

  it('asks for consent with its own text before WeChat, and is silent when WeChat is unavailable', async () => {
    server('[0]');
    vi.mocked(wechatAuthorize).mockRejectedValue(new Error('no WeChat in a browser'));
    const { wrapper } = await mountScreen(landing, '/pageLogin/index');
    await flushPromises();
    await tapButton(wrapper, '微信授权登录');
    // Comparing the whole call list proves that the untickled tap raised one toast and nothing
    // else.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请先阅读并同意以下条款', icon: 'none' }]]);
    await wrapper.find('[role="checkbox"]').trigger('click');
    await tapButton(wrapper, '微信授权登录');
    // Still the one toast from before the box was ticked: the rejected authorization adds none,
    // and with no code there is nothing to send to the server.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(callsTo('user/third')).toEqual([]);
  });

  it('links the consent box to the user agreement (type 2) and the privacy policy (type 1)', async () => {
    server(null);
    const { wrapper } = await mountScreen(landing, '/pageLogin/index');
    const links = wrapper.findAll('.consent__link');
    expect(links.map((link) => link.text())).toEqual(['《用户协议》', '《隐私政策》']);
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/agreement/index?type=2'], ['/pages/agreement/index?type=1']]);
    // The links sit beside the box, and opening them must not tick it.
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
  });

  it('signs in with the WeChat code and opens the entry list', async () => {
    // A status ending in 0 is needed here, as the test taps a button that is otherwise hidden.
    server('[0]');
    answer('user/third', { userinfo: { token: 'wx-token', nickname: '微信用户' } });
    vi.mocked(wechatAuthorize).mockResolvedValue('one-time');
    const { wrapper } = await mountScreen(landing, '/pageLogin/index');
    await flushPromises();
    await wrapper.find('[role="checkbox"]').trigger('click');
    await tapButton(wrapper, '微信授权登录');
    // The code from WeChat is passed on unchanged.
    expect(callsTo('user/third')).toEqual([{ platform: 'wechat', code: 'one-time' }]);
    expect(appStorage.get('token')).toBe('wx-token');
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('stays on the screen, signed out, when the WeChat sign-in gets no answer', async () => {
    // The request layer has toasted; an unhandled rejection here would fail the run.
    server('[0]');
    failNetwork('user/third');
    vi.mocked(wechatAuthorize).mockResolvedValue('one-time');
    const { wrapper } = await mountScreen(landing, '/pageLogin/index');
    await flushPromises();
    await wrapper.find('[role="checkbox"]').trigger('click');
    await tapButton(wrapper, '微信授权登录');
    // One call proves that the consent and the authorization went through, so it is the unanswered
    // request that keeps the user here.
    expect(callsTo('user/third')).toHaveLength(1);
    expect(appStorage.get('token')).toBe('');
    expect(switchTab).not.toHaveBeenCalled();
  });
});
