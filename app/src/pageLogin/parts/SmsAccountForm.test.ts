/*
 * Drives the registration and password-reset screens through the same steps, since they share one
 * form and differ in texts, endpoint and field names. The tests type by placeholder, tap by button
 * text and then compare the recorded requests, the toasts and the navigation. Time is faked
 * throughout, so the delay after a submit and the code countdown move only when a test advances
 * them. Stored session data must be set before a screen is mounted, because it decides whether the
 * guest offer appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { appStorage } from '@/app/storage';
import { calls, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showToast } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import register from '../register.vue';
import resetPsw from '../resetPsw.vue';
import { mountScreen, tapButton, typeInto } from '@/testing/mountScreen';
import { toastTitles } from '@/testing/feedback';

// A module mock holds for one test file only, so each test file that needs the fake request layer
// declares it again.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * Leaves the form ready to submit: three fields typed and the consent ticked. The default password
 * serves tests that do not look at it.
 */
async function filledForm(screen: typeof register, password = 'p') {
  const { wrapper } = await mountScreen(screen, '/pageLogin/form');
  await typeInto(wrapper, '请输入手机号', '13800138000');
  await typeInto(wrapper, '请输入验证码', '123456');
  // The password placeholder is the one field text that differs between the two screens.
  await typeInto(wrapper, screen === register ? '请输入密码' : '请输入新密码', password);
  await wrapper.find('[role="checkbox"]').trigger('click');
  return wrapper;
}

/**
 * Reads the inputs in page order, which is number, code, password.
 */
function fieldValues(wrapper: VueWrapper): string[] {
  return wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value);
}

describe('registration and password reset', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    resetFakeRequest();
    appStorage.clear();
    // Must come before the mount, so that timers started by the screen are already the fake ones.
    vi.useFakeTimers();
  });
  // Real timers come back even after a failed test, which would otherwise leave the clock frozen
  // for the next code that waits.
  afterEach(() => vi.useRealTimers());

  it('registers with the typed fields, empties them and opens the password sign-in a second later', async () => {
    const wrapper = await filledForm(register, 'x');
    await tapButton(wrapper, '注册');
    expect(callsTo('user/register')).toEqual([{ mobile: '13800138000', code: '123456', password: 'x' }]);
    expect(showToast).toHaveBeenCalledWith({ title: '注册成功', icon: 'success' });
    expect(fieldValues(wrapper)).toEqual(['', '', '']);
    // The two steps pin the delay exactly: nothing at 999 ms, the navigation at 1000 ms, which is
    // AFTER_SUBMIT_DELAY_MS.
    vi.advanceTimersByTime(999);
    expect(navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateTo).toHaveBeenCalledWith('/pageLogin/pswLogin');
  });

  // The last column is what the request carries beyond the three typed fields. A ticked offer
  // becomes keep_guest '1'; an unticked one adds nothing, rather than a '0'.
  it.each<[string, boolean, Record<string, string>]>([
    ['keeps the guest data when the offer stays ticked, and forgets the guest session', false, { keep_guest: '1' }],
    ['registers afresh when the offer is unticked, and keeps the guest session', true, {}],
  ])('from a guest session %s', async (_case, untick, extra) => {
    appStorage.set('token', 'sandbox-token');
    appStorage.set('userInfo', JSON.stringify({ nickname: '游客', isguest: '是' }));
    const { wrapper } = await mountScreen(register, '/pageLogin/register');
    const offer = wrapper.find('[data-test="keep-guest"]');
    expect(offer.text()).toContain('保留游客数据');
    expect(offer.attributes('aria-checked')).toBe('true');
    if (untick) await offer.trigger('click');
    await typeInto(wrapper, '请输入手机号', '13800138000');
    await typeInto(wrapper, '请输入验证码', '123456');
    await typeInto(wrapper, '请输入密码', 'x');
    // The guest offer is a second tickable box on this form, so the consent box is picked by its
    // own class.
    await wrapper.find('.consent__box').trigger('click');
    await tapButton(wrapper, '注册');
    expect(callsTo('user/register')).toEqual([{ mobile: '13800138000', code: '123456', password: 'x', ...extra }]);
    // Once the guest's data has moved to the new account the guest token is dropped; after a fresh
    // registration it stays usable.
    expect(appStorage.get('token')).toBe(untick ? 'sandbox-token' : '');
  });

  it('offers no guest data to keep outside a guest session, nor on the reset form', async () => {
    appStorage.set('token', 'own-token');
    appStorage.set('userInfo', JSON.stringify({ nickname: '小明', isguest: '否' }));
    expect((await mountScreen(register, '/pageLogin/register')).wrapper.find('[data-test="keep-guest"]').exists()).toBe(false);
    // The session is now a guest's, so only the choice of the reset form can explain the absent
    // offer.
    appStorage.set('userInfo', JSON.stringify({ nickname: '游客', isguest: '是' }));
    expect((await mountScreen(resetPsw, '/pageLogin/resetPsw')).wrapper.find('[data-test="keep-guest"]').exists()).toBe(false);
  });

  it('resets with captcha and newpassword, and keeps the fields when no answer came', async () => {
    failNetwork('user/resetpwd');
    const wrapper = await filledForm(resetPsw, 'new1');
    await tapButton(wrapper, '重置密码');
    // The reset endpoint names the same values differently: the code goes as captcha and the
    // password as newpassword.
    expect(callsTo('user/resetpwd')).toEqual([{ mobile: '13800138000', captcha: '123456', newpassword: 'new1' }]);
    expect(showToast).toHaveBeenLastCalledWith({ title: '重置失败，请重试', icon: 'none' });
    expect(fieldValues(wrapper)).toEqual(['13800138000', '123456', 'new1']);
    // Twice the delay after a success, so a navigation that was wrongly scheduled would have
    // happened by now.
    vi.advanceTimersByTime(2000);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['registration', register, '请输入密码'],
    ['password reset', resetPsw, '请输入新密码'],
  ])('%s shows 📱 🔐 🔒 and toggles the mask with 🙈 while hidden and 👁️ while shown', async (_name, screen, placeholder) => {
    const { wrapper } = await mountScreen(screen, '/pageLogin/form');
    // A function, so that each use looks the element up again after a redraw.
    const eye = () => wrapper.find('.auth-field__eye');
    expect(wrapper.findAll('.auth-field__icon img').map((icon) => icon.attributes('alt'))).toEqual(['📱', '🔐', '🔒']);
    expect(wrapper.find(`[placeholder="${placeholder}"]`).attributes('type')).toBe('password');
    expect(eye().find('img').attributes('alt')).toBe('🙈');
    await eye().trigger('click');
    expect(wrapper.find(`[placeholder="${placeholder}"]`).attributes('type')).toBe('text');
    // The eye is followed by an invisible variation selector, so it is written as escapes to keep
    // both code points visible.
    expect(eye().find('img').attributes('alt')).toBe('\u{1F441}\u{FE0F}');
  });

  // Each tap gets one check further and raises one toast: no consent, no number, a code of three
  // digits, then no password. The four-digit code passes, since the last toast is about the
  // password.
  it('checks the consent first, then the number, the code and the password', async () => {
    const { wrapper } = await mountScreen(register, '/pageLogin/register');
    await tapButton(wrapper, '注册');
    await wrapper.find('[role="checkbox"]').trigger('click');
    await tapButton(wrapper, '注册');
    await typeInto(wrapper, '请输入手机号', '13800138000');
    await typeInto(wrapper, '请输入验证码', '123');
    await tapButton(wrapper, '注册');
    await typeInto(wrapper, '请输入验证码', '1234');
    await tapButton(wrapper, '注册');
    expect(toastTitles()).toEqual(['请先阅读并同意用户协议和隐私政策', '请输入正确的手机号', '请输入验证码', '请输入密码']);
    // None of the four refused taps may reach the server.
    expect(calls).toEqual([]);
  });

  it('asks for a code once, then counts down and ignores taps until the minute is over', async () => {
    const wrapper = await filledForm(register);
    await tapButton(wrapper, '获取验证码');
    expect(callsTo('sms/send')).toEqual([{ mobile: '13800138000', event: 'register' }]);
    expect(showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'success' });
    expect(wrapper.text()).toContain('60s');
    // The counting button carries the remaining seconds as its text, so it is tapped under that
    // name; the request count must stay at one.
    await tapButton(wrapper, '60s');
    expect(callsTo('sms/send')).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    // Lets the screen redraw after the last tick before its text is read.
    await flushPromises();
    expect(wrapper.text()).toContain('获取验证码');
  });

  it('starts no countdown when the server refuses the code request', async () => {
    refuse('sms/send');
    const wrapper = await filledForm(resetPsw);
    await tapButton(wrapper, '获取验证码');
    expect(callsTo('sms/send')).toEqual([{ mobile: '13800138000', event: 'resetpwd' }]);
    // The button keeps its first text, so another code can be asked for at once.
    expect(wrapper.text()).toContain('获取验证码');
  });
});
