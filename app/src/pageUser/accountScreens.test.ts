/*
 * Exercises the account screens: feedback, password change, account deletion, settings, phone
 * binding, messages and about. Each test prepares the stored session and the faked answers, mounts
 * one screen, acts through placeholders and button texts, and then checks requests, toasts,
 * storage and navigation together. A recurring rule is that the session or the stored record
 * changes only after the server has accepted a change. Failures come in two kinds that the screens
 * must tell apart: a refusal, where the call stays unsettled, and a missing answer, where it
 * rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage } from '@/app/storage';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { answer, calls, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showActionSheet, showModal, showToast, whenLoadingEnds } from '@/platform/feedback';
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { pushedUrls } from '@/testing/navigation';
import { setClipboardData } from '@/platform/clipboard';
import { mountScreen, tapButton, typeInto } from '@/testing/mountScreen';
import aboutUs from './aboutUs.vue';
import alterPsw from './alterPsw.vue';
import bindingPhone from './bindingPhone.vue';
import feedback from './feedback.vue';
import logout from './logout.vue';
import news from './news.vue';
import userSet from './userSet.vue';
import { ReportedFailure } from '@/net/failure';
import { toastTitles } from '@/testing/feedback';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }));

/**
 * A call that never settles, which is how a refused request looks to the code that awaits it.
 * Nothing after the await runs, so a screen cannot rely on a catch or finally there.
 */
const pending = () => new Promise<never>(() => undefined);

// Runs before the hooks inside the describe blocks, so the token or user record they store
// survives this clearing.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  resetFakeRequest();
});

describe('feedback', () => {
  it('asks for a text before sending anything', async () => {
    const { wrapper } = await mountScreen(feedback, '/pageUser/feedback');
    await tapButton(wrapper, '提交');
    // Text made of spaces alone counts as empty, so the same toast comes a second time.
    await typeInto(wrapper, '请输入意见反馈内容', '   ');
    await tapButton(wrapper, '提交');
    expect(toastTitles()).toEqual(['请输入意见反馈内容', '请输入意见反馈内容']);
    expect(calls).toEqual([]);
  });

  it('takes a text of up to 500 characters, counted under the field', async () => {
    const { wrapper } = await mountScreen(feedback, '/pageUser/feedback');
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('500');
    // Fifteen characters repeated eight times give 120, so the counter reads 120/500.
    const long = '记账很方便，希望增加导出功能。'.repeat(8);
    await typeInto(wrapper, '请输入意见反馈内容', long);
    expect(wrapper.find('.card__count').text()).toBe(`${long.length}/500`);
    await tapButton(wrapper, '提交');
    expect(callsTo('feedback/add')).toEqual([{ content: long }]);
  });

  it('posts the text once while it runs and confirms only after the server took it', async () => {
    // Will hold the resolver of the running request, so the test decides when the server answers.
    let accept: (value: unknown) => void = () => undefined;
    answer('feedback/add', () => new Promise((resolve) => (accept = resolve)));
    const { wrapper } = await mountScreen(feedback, '/pageUser/feedback');
    await typeInto(wrapper, '请输入意见反馈内容', '很好用');
    await tapButton(wrapper, '提交');
    // The second tap falls within the running request and must be ignored, or the same text would
    // be posted twice.
    await tapButton(wrapper, '提交');
    expect(callsTo('feedback/add')).toEqual([{ content: '很好用' }]);
    // No success may be announced while the answer is outstanding.
    expect(toastTitles()).toEqual([]);
    // The answer carries no data; that it arrived is enough for success.
    accept(null);
    await flushPromises();
    await tapButton(wrapper, '提交'); // the guard is down again: the emptied form is checked
    expect(toastTitles()).toEqual(['提交成功', '请输入意见反馈内容']);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('allows another try once the server refused: the refusal toast ends the loading indicator', async () => {
    let endLoading: () => void = () => undefined;
    // Puts the end of the loading indicator in the test's hands for the first wait only. A refused
    // call never settles, so this is the signal that lets the screen accept taps again.
    vi.mocked(whenLoadingEnds).mockReturnValueOnce(new Promise((resolve) => (endLoading = resolve)));
    refuse('feedback/add');
    const { wrapper } = await mountScreen(feedback, '/pageUser/feedback');
    await typeInto(wrapper, '请输入意见反馈内容', '建议');
    await tapButton(wrapper, '提交');
    // Still blocked, because the indicator has not ended yet.
    await tapButton(wrapper, '提交');
    expect(callsTo('feedback/add')).toHaveLength(1);
    endLoading();
    await flushPromises();
    await tapButton(wrapper, '提交');
    // The second post proves that the block was lifted by the end of the indicator and not by the
    // request.
    expect(callsTo('feedback/add')).toHaveLength(2);
    expect(toastTitles()).not.toContain('提交成功');
  });

  it('keeps the text and allows another try when no answer came', async () => {
    let tries = 0;
    // The first try rejects and the second stays open, so just one failure is played and no later
    // answer can disturb the checks.
    answer('feedback/add', () => (tries++ === 0 ? Promise.reject(new ReportedFailure('Failed to fetch')) : pending()));
    const { wrapper } = await mountScreen(feedback, '/pageUser/feedback');
    await typeInto(wrapper, '请输入意见反馈内容', '建议');
    await tapButton(wrapper, '提交');
    await tapButton(wrapper, '提交');
    // The text was typed once, so finding it in both requests proves that the failure did not
    // empty the field.
    expect(callsTo('feedback/add')).toEqual([{ content: '建议' }, { content: '建议' }]);
    expect(toastTitles()).not.toContain('提交成功');
  });
});

describe('password change', () => {
  beforeEach(() => {
    // Gives the tests a session to lose: a success must clear this token and a failure must keep
    // it.
    appStorage.set('token', 'abc');
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Mounts the screen, types the current password, the new one and its repetition, and taps the
  // button. Whether the change succeeds depends on the answer scripted before the call.
  async function submit(oldPsw: string, newPsw: string, psw: string) {
    const { wrapper } = await mountScreen(alterPsw, '/pageUser/alterPsw');
    await typeInto(wrapper, '请输入当前密码', oldPsw);
    await typeInto(wrapper, '至少8位，包含数字和字母', newPsw);
    await typeInto(wrapper, '再次输入新密码', psw);
    await tapButton(wrapper, '确定');
    return wrapper;
  }

  it('sends the passwords as typed and signs out 1.5 seconds after the success toast', async () => {
    // The outer spaces are part of the passwords and must reach the server, as trimming them would
    // set a password other than the one typed.
    await submit(' old1 ', 'new12345 ', 'new12345 ');
    expect(callsTo('user/changepwd')).toEqual([{ oldpassword: ' old1 ', newpassword: 'new12345 ' }]);
    expect(showToast).toHaveBeenCalledWith({ title: '密码修改成功', icon: 'success' });
    // The user gets 1500 ms to read the toast: at 1499 nothing has moved, and one more millisecond
    // signs out.
    vi.advanceTimersByTime(1499);
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reLaunch).toHaveBeenCalledWith('/pageLogin/index');
    expect(appStorage.get('token')).toBe('');
  });

  // An ordinary error's own message is fit to show. An empty one would make a blank toast, and a
  // ReportedFailure carries the browser's wording, so both fall back to the screen's text.
  it.each([
    ["the failure's message", new Error('网络不可用'), '网络不可用'],
    ['the fallback text for a failure without one', new Error(''), '修改密码失败，请重试'],
    [
      "the fallback text for a network failure, whose message is the browser's",
      new ReportedFailure('Failed to fetch'),
      '修改密码失败，请重试',
    ],
  ])('logs a failed change and shows %s, keeping the session', async (_case, failure, toast) => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer('user/changepwd', () => Promise.reject(failure));
    await submit('old12345', 'new12345', 'new12345');
    expect(errorLog).toHaveBeenCalledWith(expect.stringMatching(/^at pageUser\/alterPsw:\d+$/), '修改密码失败:', failure);
    expect(toastTitles()).toEqual([toast]);
    // Past the 1500 ms of the success path, so a sign-out scheduled by mistake would show.
    vi.advanceTimersByTime(2000);
    expect(reLaunch).not.toHaveBeenCalled();
    expect(appStorage.get('token')).toBe('abc');
  });

  it("toggles each field's mask on its own", async () => {
    const { wrapper } = await mountScreen(alterPsw, '/pageUser/alterPsw');
    const types = () => wrapper.findAll('input').map((input) => input.attributes('type'));
    // All three fields start masked, each with its own icon.
    expect(wrapper.findAll('.icon-show')).toHaveLength(3);
    await wrapper.findAll('.field__eye')[1].trigger('click');
    // Only the middle field, whose eye was tapped, changes; one mask state shared by the three
    // would turn them all to text.
    expect(types()).toEqual(['password', 'text', 'password']);
    expect(wrapper.findAll('.field__eye')[1].find('.icon-hide').exists()).toBe(true);
  });
});

describe('account deletion', () => {
  // The stored token is what the tests watch to see whether the session ended.
  beforeEach(() => appStorage.set('token', 'abc'));

  it('deletes the account on the server and only then signs out', async () => {
    // Answers the confirmation dialog with yes; without that no request is made.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false, content: '' });
    const { wrapper } = await mountScreen(logout, '/pageUser/logout');
    await tapButton(wrapper, '确认注销');
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要注销账号吗？' });
    expect(callsTo('user/cancel')).toEqual([{}]);
    expect(appStorage.get('token')).toBe('');
    expect(reLaunch).toHaveBeenCalledWith('/pageLogin/index');
  });

  // The number is how many deletion requests are expected. Cancelling the dialog sends none, so
  // its reply is never used; the other two rows send one and then fail in the two different ways.
  it.each([
    ['cancelled', { confirm: false, cancel: true, content: '' }, 0, pending],
    ['refused by the server', { confirm: true, cancel: false, content: '' }, 1, pending],
    [
      'left without an answer',
      { confirm: true, cancel: false, content: '' },
      1,
      () => Promise.reject(new ReportedFailure('Failed to fetch')),
    ],
  ])('keeps the session when %s', async (_case, choice, count, reply) => {
    vi.mocked(showModal).mockResolvedValue(choice);
    answer('user/cancel', reply);
    const { wrapper } = await mountScreen(logout, '/pageUser/logout');
    await tapButton(wrapper, '确认注销');
    expect(callsTo('user/cancel')).toHaveLength(count);
    // The account still exists in all three cases, so the user must remain signed in to it.
    expect(appStorage.get('token')).toBe('abc');
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('account settings', () => {
  // The record as the settings screen finds it in storage, with a bound number and no WeChat
  // account.
  const stored = { nickname: '小明', gender: '男', avatar: '', mobile: '13812345678', isbindwechat: '否' };
  beforeEach(() => appStorage.set('userInfo', JSON.stringify(stored)));

  // Finds a menu row by its exact name and returns the text of its value, or undefined when there
  // is no such row.
  const rowValue = (wrapper: VueWrapper, name: string) =>
    wrapper
      .findAll('.menu__row')
      .find((row) => row.find('.menu__name').text() === name)
      ?.find('.menu__value')
      .text();

  it('sends gender 2 for "女" with the other fields empty and shows the answered record', async () => {
    // Picks the second entry of the sheet, counted from zero, which the request sends as gender
    // '2'.
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 });
    answer('user/profile', { ...stored, gender: '女' });
    const { wrapper } = await mountScreen(userSet, '/pageUser/userSet');
    // The first three and the last three digits stay readable and five asterisks stand between
    // them: 13812345678 becomes 138*****678.
    expect(rowValue(wrapper, '手机号')).toBe('138*****678');
    // A row is itself a button, and its text is the name and the value run together.
    await tapButton(wrapper, '性别男');
    // Only the gender has a value. The fields that were not changed go as empty strings and not as
    // their current values.
    expect(callsTo('user/profile')).toEqual([{ avatar: '', nickname: '', gender: '2' }]);
    expect(rowValue(wrapper, '性别')).toBe('女');
    // The stored copy must follow the answer too, as the screens read the record from there.
    expect(JSON.parse(appStorage.get('userInfo') as string).gender).toBe('女');
  });

  it('keeps the record as it was when a profile change gets no answer', async () => {
    // The request layer has toasted; an unhandled rejection here would fail the run.
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 });
    failNetwork('user/profile');
    const { wrapper } = await mountScreen(userSet, '/pageUser/userSet');
    await tapButton(wrapper, '性别男');
    expect(callsTo('user/profile')).toHaveLength(1);
    // Neither the row nor the storage may run ahead of the server: the chosen value shows only
    // once it is answered.
    expect(rowValue(wrapper, '性别')).toBe('男');
    expect(JSON.parse(appStorage.get('userInfo') as string).gender).toBe('男');
  });

  // The user has to complete the masked number to go on. A number wrong in the last digit gets a
  // toast and no navigation; the exact one opens the binding screen in its change mode.
  it.each([
    ['13812345670', '请输入正确的手机号！', undefined],
    ['13812345678', undefined, '/pageUser/bindingPhone?type=1'],
  ])('changing the bound number typed as %s', async (typed, toast, route) => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 0 });
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false, content: typed });
    const { wrapper } = await mountScreen(userSet, '/pageUser/userSet');
    await tapButton(wrapper, '手机号138*****678');
    // The dialog offers only the masked number as a hint, so the hidden digits must come from the
    // user.
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '请补全手机号', placeholderText: '138*****678' }));
    expect(toastTitles()).toEqual(toast ? [toast] : []);
    expect(navigateTo).toHaveBeenCalledTimes(route ? 1 : 0);
    if (route) expect(navigateTo).toHaveBeenCalledWith(route);
  });

  it("opens a guest's registration, which keeps the guest's data, from the number row without sending a code", async () => {
    // A guest has no number, so the row shows an invitation to register in place of a masked one.
    appStorage.set('userInfo', JSON.stringify({ nickname: '游客', mobile: '', isbindwechat: '否', isguest: '是' }));
    const { wrapper } = await mountScreen(userSet, '/pageUser/userSet');
    await tapButton(wrapper, '手机号注册并保留数据');
    expect(pushedUrls()).toEqual(['/pageLogin/register']);
    // Opening the registration is navigation only; a code is sent when the user asks for it there.
    expect(calls).toEqual([]);
  });

  it('shows the new number once a binding has succeeded and the screen shows again', async () => {
    answer('user/bindMobile', { ...stored, mobile: '13800138000', isguest: '否' });
    const settings = await mountScreen(userSet, '/pageUser/userSet');
    // Hidden but still mounted, as a screen is when another opens on top of it. It must therefore
    // pick up the new record when shown again, since it is not built anew.
    await settings.hide();
    const binding = await mountScreen(bindingPhone, '/pageUser/bindingPhone?type=1');
    await typeInto(binding.wrapper, '请输入手机号', '13800138000');
    await typeInto(binding.wrapper, '请输入验证码', '1234');
    await tapButton(binding.wrapper, '绑定手机号');
    expect(toastTitles()).toEqual(['绑定成功']);
    await settings.show();
    // Masked from the new number 13800138000, so the row no longer shows the values read at the
    // mount.
    expect(rowValue(settings.wrapper, '手机号')).toBe('138*****000');
  });
});

describe('phone binding', () => {
  // With type=1 the account already has a number, so the form has no password field and the
  // request carries none.
  it('changes a bound number: a "bind" code from the server, then the binding without a password', async () => {
    appStorage.set('userInfo', JSON.stringify({ nickname: '小明', mobile: '13812345678' }));
    answer('user/bindMobile', { nickname: '小明', mobile: '13800138000', avatar: '', gender: '', isbindwechat: '否', isguest: '否' });
    vi.useFakeTimers();
    // This block has no hook that restores the clock, so the finally does it even when an
    // expectation fails.
    try {
      const { wrapper } = await mountScreen(bindingPhone, '/pageUser/bindingPhone?type=1');
      expect(wrapper.find('[placeholder="请设置至少6位密码"]').exists()).toBe(false);
      await typeInto(wrapper, '请输入手机号', '13800138000');
      await tapButton(wrapper, '获取验证码');
      await flushPromises();
      expect(callsTo('sms/send')).toEqual([{ mobile: '13800138000', event: 'bind' }]);
      expect(wrapper.text()).toContain('60s');
      // Number given but code missing: the button is not lit yet.
      expect(wrapper.find('.main-button--on').exists()).toBe(false);
      await typeInto(wrapper, '请输入验证码', '1234');
      expect(wrapper.find('.main-button--on').exists()).toBe(true);
      await tapButton(wrapper, '绑定手机号');
      await flushPromises();
      // The whole body is compared, so a password sent along by mistake would fail here.
      expect(callsTo('user/bindMobile')).toEqual([{ mobile: '13800138000', code: '1234' }]);
      expect(toastTitles()).toEqual(['验证码已发送', '绑定成功']);
      expect(JSON.parse(appStorage.get('userInfo') as string)).toMatchObject({ mobile: '13800138000' });
      // The async form also lets pending promises run between timers. One second after the success
      // toast the screen goes back.
      await vi.advanceTimersByTimeAsync(1000);
      expect(navigateBack).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('binds a first number with its password, and starts no countdown nor leaves when the server refuses', async () => {
    refuse('sms/send');
    refuse('user/bindMobile');
    // Without type=1 this is a first binding, which also sets a password.
    const { wrapper } = await mountScreen(bindingPhone, '/pageUser/bindingPhone');
    await typeInto(wrapper, '请输入手机号', '13800138000');
    await tapButton(wrapper, '获取验证码');
    await flushPromises();
    // A countdown would lock the button for a minute although no code was sent.
    expect(wrapper.text()).not.toContain('60s');
    await typeInto(wrapper, '请输入验证码', '1234');
    await typeInto(wrapper, '请设置至少6位密码', 'secret1');
    await tapButton(wrapper, '绑定手机号');
    await flushPromises();
    expect(callsTo('user/bindMobile')).toEqual([{ mobile: '13800138000', code: '1234', password: 'secret1' }]);
    // The screen adds no toast of its own to a refusal, and above all none that reports success.
    expect(toastTitles()).toEqual([]);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  // Here the icon pair is swapped: the open eye goes with a masked field and the monkey with a
  // readable one. A change to a shared eye button has to keep both conventions.
  it('starts masked with the eye texts the other way round from the registration form, 👁️ while hidden', async () => {
    const { wrapper } = await mountScreen(bindingPhone, '/pageUser/bindingPhone');
    const input = () => wrapper.find('[placeholder="请设置至少6位密码"]');
    const eye = () => wrapper.find('.auth-field__eye');
    expect(wrapper.findAll('.auth-field__icon img').map((icon) => icon.attributes('alt'))).toEqual(['📱', '🔐', '🔒']);
    expect(input().attributes()).toMatchObject({ type: 'password', maxlength: '20' });
    expect(eye().find('img').attributes('alt')).toBe('\u{1F441}\u{FE0F}');
    await eye().trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(eye().find('img').attributes('alt')).toBe('🙈');
  });

  it('refuses a five-character password when binding a new number', async () => {
    const { wrapper } = await mountScreen(bindingPhone, '/pageUser/bindingPhone');
    await typeInto(wrapper, '请输入手机号', '13800138000');
    await typeInto(wrapper, '请输入验证码', '1234');
    // One character short of the minimum of six. The number and the code are acceptable, so the
    // password alone can stop the tap.
    await typeInto(wrapper, '请设置至少6位密码', '12345');
    await tapButton(wrapper, '绑定手机号');
    expect(toastTitles()).toEqual(['请设置至少6位密码']);
  });
});

describe('messages', () => {
  it('clears the unread dot of a tapped entry and shows the invitation, whose 确定 opens 加入账本', async () => {
    // The dialog is dismissed first, to separate reading a message from accepting its invitation.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true, content: '' });
    const { wrapper } = await mountScreen(news, '/pageUser/news');
    expect(wrapper.findAll('.news__dot')).toHaveLength(1);
    await wrapper.find('.news__action').trigger('click');
    await flushPromises();
    // The dot goes with the tap itself; it does not wait for the invitation to be accepted.
    expect(wrapper.findAll('.news__dot')).toHaveLength(0);
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenCalledWith({ content: 'Pennolo记账邀请你一起加入家庭账本' });
    expect(navigateTo).not.toHaveBeenCalled();

    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false, content: '' });
    // An entry already read can be tapped again and still offers its invitation. Confirming this
    // time leads to the book screen with join=1.
    await wrapper.find('.news__action').trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/bookManagement?join=1');
  });
});

describe('about', () => {
  // The id is optional in storage. The second row covers its absence, where the copy must still
  // get a text and not undefined.
  it.each([
    ['the stored push client id', 'cid-123', 'cid-123'],
    ['an empty text without one', undefined, ''],
  ])('copies %s from the foot', async (_case, cid, copied) => {
    if (cid) appStorage.set('cid', cid);
    // The mock has no result of its own, so it is given a resolved promise that the screen can
    // wait for.
    vi.mocked(setClipboardData).mockResolvedValue();
    const { wrapper } = await mountScreen(aboutUs, '/pageUser/aboutUs');
    await wrapper.find('footer').trigger('click');
    expect(setClipboardData).toHaveBeenCalledWith(copied);
    expect(showToast).toHaveBeenCalledWith({ title: '', icon: 'none' });
  });

  it('reads its foot in Chinese', async () => {
    const { wrapper } = await mountScreen(aboutUs, '/pageUser/aboutUs');
    // The year is computed when the test runs, so the expectation holds in later years as well.
    expect(wrapper.find('footer').text()).toContain(`Copyright © ${new Date().getFullYear()} Pennolo 版权所有`);
    expect(wrapper.find('footer').text()).not.toMatch(/All Rights Reserved/i);
  });

  it('opens the privacy policy and the user agreement', async () => {
    const { wrapper } = await mountScreen(aboutUs, '/pageUser/aboutUs');
    await tapButton(wrapper, '协议隐私');
    await tapButton(wrapper, '用户协议');
    // The comparison covers the order of the taps: type=1 belongs to the privacy policy and type=2
    // to the user agreement, the same numbers that the sign-in landing uses.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/agreement/index?type=1'], ['/pages/agreement/index?type=2']]);
  });
});
