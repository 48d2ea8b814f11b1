/*
 * Runs getCode on a plain host object while a fake stands in for the request layer. The fake
 * decides how sms/send ends, and the tests then read the recorded calls, the toasts and the
 * countdown spy. The calls and toasts are shared between tests, so both are emptied before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { callsTo, failNetwork, refuse, resetFakeRequest } from './fakeRequest.testing';
import { showToast } from '@/platform/feedback';
import { getCode, type CodeHost } from './smsCode';

// Vitest moves this call above the imports, so the factory imports the fake itself instead of
// using a name from the top.
vi.mock('./request', async () => (await import('./fakeRequest.testing')).fakeRequestModule);

function host(overrides: Partial<CodeHost>): CodeHost {
  return { mobile: '13812345678', isMobileValid: true, codeTime: 0, startCountDown: vi.fn(), ...overrides };
}

beforeEach(() => {
  resetFakeRequest();
  vi.mocked(showToast).mockClear();
});

describe('getCode', () => {
  // The last column is the expected toast, null for none. In the last row both guards apply, and
  // the toast still shows because getCode checks the number without regard to the countdown.
  it.each<[string, Partial<CodeHost>, string | null]>([
    ['the countdown runs', { codeTime: 30 }, null],
    ['the number is empty', { mobile: '', isMobileValid: false }, null],
    ['the number is wrong', { mobile: '1381234', isMobileValid: false }, '请输入正确的手机号'],
    ['the countdown runs and the number is wrong', { mobile: '1', isMobileValid: false, codeTime: 5 }, '请输入正确的手机号'],
  ])('sends nothing when %s', async (_, overrides, toast) => {
    const screen = host(overrides);
    await getCode(screen, 'register');
    expect(callsTo('sms/send')).toEqual([]);
    expect(screen.startCountDown).not.toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(showToast).not.toHaveBeenCalled();
  });

  it.each(['register', 'resetpwd'] as const)('sends the %s code, then confirms and starts the countdown', async (purpose) => {
    const screen = host({});
    await getCode(screen, purpose);
    expect(callsTo('sms/send')).toEqual([{ mobile: '13812345678', event: purpose }]);
    expect(showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'success' });
    expect(screen.startCountDown).toHaveBeenCalledTimes(1);
  });

  it('starts no countdown when the server refuses (the request never completes)', async () => {
    refuse('sms/send');
    const screen = host({});
    // A refused call never settles, so awaiting getCode would hang the test; the flag shows it is
    // still pending after the flush.
    let settled = false;
    void getCode(screen, 'register').finally(() => (settled = true));
    await flushPromises();
    expect(callsTo('sms/send')).toHaveLength(1);
    expect(settled).toBe(false);
    expect(screen.startCountDown).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows "发送失败，请重试" and starts no countdown without an answer', async () => {
    failNetwork('sms/send');
    const screen = host({});
    await getCode(screen, 'resetpwd');
    expect(showToast).toHaveBeenCalledWith({ title: '发送失败，请重试', icon: 'none' });
    expect(screen.startCountDown).not.toHaveBeenCalled();
  });
});
