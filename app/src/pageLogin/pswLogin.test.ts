/*
 * Checks the password sign-in screen from the typed fields to the stored session. A shared helper
 * mounts and fills the form, and the tests then tap the button and look at the toast, the recorded
 * request, the storage and the tab switch. Refusals made by the screen itself must leave the
 * request record empty, while a failed request must leave the user signed out on the same screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage } from '@/app/storage';
import { answer, calls, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showToast } from '@/platform/feedback';
import { switchTab } from '@/platform/navigation';
import pswLogin from './pswLogin.vue';
import { mountScreen, tapButton, typeInto } from '@/testing/mountScreen';
import { ReportedFailure } from '@/net/failure';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * Fills the form but does not submit it; without agree the box stays as the screen first draws it,
 * unticked.
 */
async function screen(account: string, password: string, agree: boolean) {
  const { wrapper } = await mountScreen(pswLogin, '/pageLogin/pswLogin');
  await typeInto(wrapper, '请输入手机号', account);
  await typeInto(wrapper, '请输入密码', password);
  if (agree) await wrapper.find('[role="checkbox"]').trigger('click');
  return wrapper;
}

describe('password sign-in', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    resetFakeRequest();
  });

  // Each row breaks one condition only. The first has both fields filled, so just the consent can
  // stop it; the other two share one toast, whichever field is empty.
  it.each([
    ['13800138000', 'secret1', false, '请先阅读并同意用户协议和隐私政策'],
    ['', 'secret1', true, '请输入手机号和密码'],
    ['13800138000', '', true, '请输入手机号和密码'],
  ])('refuses %j / %j (consent %s) with %j and sends nothing', async (account, password, agree, toast) => {
    const wrapper = await screen(account, password, agree);
    await tapButton(wrapper, '登录');
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(calls).toEqual([]);
  });

  it('draws the button greyed until the box is ticked', async () => {
    const wrapper = await screen('13800138000', 'secret1', false);
    // Looked up anew at each call, so the classes are read from the redrawn button.
    const button = () => wrapper.findAll('button').find((b) => b.text() === '登录')!;
    // The grey is a matter of class only: the button must still take a tap without consent, or the
    // toast that asks for it could not appear.
    expect(button().classes()).not.toContain('main-button--on');
    await wrapper.find('[role="checkbox"]').trigger('click');
    expect(button().classes()).toContain('main-button--on');
  });

  it('sends the fields as typed, keeps the token exactly as answered and opens the entry list', async () => {
    // The quote and the space in the token would show up any JSON encoding or trimming on the way
    // to storage.
    const userinfo = { token: 'tok"en 1', nickname: '小明', mobile: '13800138000' };
    answer('user/login', { userinfo });
    // The spaces and the letter x must reach the server: this screen neither trims the fields nor
    // checks the form of the number.
    const wrapper = await screen(' 1380013800x', ' pass ', true);
    await tapButton(wrapper, '登录');
    expect(callsTo('user/login')).toEqual([{ account: ' 1380013800x', password: ' pass ' }]);
    expect(appStorage.get('token')).toBe('tok"en 1');
    // Unlike the token, the user record is stored as JSON text.
    expect(JSON.parse(appStorage.get('userInfo') as string)).toEqual(userinfo);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('logs a sign-in that got no answer and stays', async () => {
    // Replaces the real output, so the expected error does not clutter the test run.
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNetwork('user/login');
    const wrapper = await screen('13800138000', 'secret1', true);
    await tapButton(wrapper, '登录');
    // The first argument names the place in the source; its number is matched loosely so that
    // edits to the screen do not break the test.
    expect(errorLog).toHaveBeenCalledWith(expect.stringMatching(/^at pageLogin\/pswLogin:\d+$/), '登录失败:', expect.any(ReportedFailure));
    expect(appStorage.get('token')).toBe('');
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('shows its field emoji and toggles the mask with the eye button, 🙈 while hidden and 👁️ while shown', async () => {
    const wrapper = await screen('', 'secret1', false);
    const input = () => wrapper.find('[placeholder="请输入密码"]');
    const eye = () => wrapper.find('.auth-field__eye');
    // Two icons here, as this form has no SMS code field.
    expect(wrapper.findAll('.auth-field__icon img').map((icon) => icon.attributes('alt'))).toEqual(['📱', '🔒']);
    expect(input().attributes('type')).toBe('password');
    expect(eye().find('img').attributes('alt')).toBe('🙈');
    await eye().trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(eye().find('img').attributes('alt')).toBe('\u{1F441}\u{FE0F}');
  });
});
