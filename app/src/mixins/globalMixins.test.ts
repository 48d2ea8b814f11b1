import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log, logError } from '@/app/logger';
import { apiRequest, apiUpload } from '@/net/request';
import { showToast } from '@/platform/feedback';
import { chooseImage, previewImage } from '@/platform/media';
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { createPushMessage, getClientId, onPushMessage, setBadgeNumber, type PushMessage } from '@/platform/push';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import {
  copyObject,
  defaultPageState,
  getCode,
  getDigits,
  hideMiddleDigits,
  logOutFun,
  previewImageFun,
  pushFn,
  toBack,
  toPage,
  upImgFun,
  verifyPhone,
  type CodeHost,
} from './globalMixins';
import { ReportedFailure } from '@/net/failure';

const API = 'https://api.example.test/api/';

vi.mock('@/app/config', () => ({ config: { apiUrl: 'https://api.example.test/api/', shareUrl: 'https://share.example.test/h5/#/' } }));
vi.mock('@/app/logger', () => {
  // The build may rewrite log(...) into log.at('<path>:<line>')(...): both reach the same spy.
  const spy = (): ReturnType<typeof vi.fn> & { at?: () => unknown } => {
    const fn: ReturnType<typeof vi.fn> & { at?: () => unknown } = vi.fn();
    fn.at = () => fn;
    return fn;
  };
  return { log: spy(), logError: spy() };
});
vi.mock('@/net/request', () => ({ apiRequest: vi.fn(), apiUpload: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/platform/push', () => ({
  getClientId: vi.fn(),
  onPushMessage: vi.fn(),
  createPushMessage: vi.fn(),
  setBadgeNumber: vi.fn(),
}));
vi.mock('@/platform/storage', () => ({ clearStorageSync: vi.fn(), setStorageSync: vi.fn() }));
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: vi.fn(() => ({ appName: 'Pennolo记账', appVersion: '1.0.0', osName: 'android' })),
}));

const pending = () => new Promise<never>(() => undefined);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Watches a result without consuming it, so a test can tell that it never settled. */
function watch<T>(result: Promise<T>): { settled: () => boolean } {
  let settled = false;
  result.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { settled: () => settled };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('defaultPageState', () => {
  it('starts every screen with the default fields, read fresh for each screen', () => {
    const first = defaultPageState();
    expect(first).toEqual({
      isOverflow: true,
      list: [],
      appMsg: { appName: 'Pennolo记账', appVersion: '1.0.0', osName: 'android' },
      checkSwitch: null,
      platformIndex: 0,
      shareUrl: 'https://share.example.test/h5/#/',
    });
    first.list.push('changed');
    expect(defaultPageState().list).toEqual([]);
    expect(getSystemInfoSync).toHaveBeenCalledTimes(2);
  });
});

describe('getDigits', () => {
  it.each<[number[], 'units' | 'tens' | 'hundreds', number]>([
    [[101], 'units', 1],
    [[101], 'tens', 0],
    [[101], 'hundreds', 1],
    [[987, 1], 'units', 7],
    [[987, 1], 'tens', 8],
    [[987, 1], 'hundreds', 9],
    [[0], 'units', 0],
    [[5, 999], 'hundreds', 0], // only the first element counts
  ])('%j %s → %s', (values, place, digit) => {
    expect(getDigits(values, place)).toBe(digit);
  });
});

describe('verifyPhone', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(verifyPhone(text)).toBe(valid);
  });
});

describe('hideMiddleDigits', () => {
  it('keeps the first three and last three digits of an 11-digit number', () => {
    expect(hideMiddleDigits('13812345678', 3, 5)).toBe('138*****678');
    expect(hideMiddleDigits('12345', 0, 5)).toBe('*****');
  });

  it.each<[unknown, number, number, string]>([
    [13812345678, 3, 5, '手机号必须是字符串'],
    [undefined, 3, 5, '手机号必须是字符串'],
    ['1381234', 3, 5, '开始位置和长度超出了手机号长度'],
    ['', 0, 1, '开始位置和长度超出了手机号长度'],
  ])('refuses %j (start %s, count %s) with %s', (phone, start, count, message) => {
    expect(() => hideMiddleDigits(phone, start, count)).toThrow(new Error(message));
  });
});

describe('copyObject', () => {
  it('makes a deep copy through JSON', () => {
    const original = { a: 1, nested: { list: [1, { b: 2 }] }, when: new Date(0), gone: undefined, fn: () => 1 };
    const copy = copyObject(original) as unknown as Record<string, unknown>;
    expect(copy).toEqual({ a: 1, nested: { list: [1, { b: 2 }] }, when: '1970-01-01T00:00:00.000Z' });
    (copy.nested as { list: unknown[] }).list.push(3);
    expect(original.nested.list).toHaveLength(2);
    expect(copyObject([1, [2]])).toEqual([1, [2]]);
  });

  it.each([1, 'text', null, undefined, true])('gives nothing for %j', (value) => {
    expect(copyObject(value)).toBeUndefined();
  });
});

describe('navigation helpers', () => {
  it('toPage pushes, toBack goes back one, previewImageFun opens the viewer', () => {
    toPage('/pageHome/tallyMsg?id=3');
    toBack();
    previewImageFun(['a.png', 'b.png'], 'b.png');
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/tallyMsg?id=3');
    expect(navigateBack).toHaveBeenCalledWith(1);
    expect(previewImage).toHaveBeenCalledWith({ urls: ['a.png', 'b.png'], current: 'b.png' });
  });

  it('logOutFun clears the storage before relaunching at the sign-in screen', () => {
    logOutFun();
    expect(clearStorageSync).toHaveBeenCalledTimes(1);
    expect(reLaunch).toHaveBeenCalledWith('/pageLogin/index');
    expect(vi.mocked(clearStorageSync).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(reLaunch).mock.invocationCallOrder[0]);
  });
});

describe('upImgFun', () => {
  it('uploads the picked picture as the avatar and completes with its address', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:picked'], tempFiles: [] });
    vi.mocked(apiUpload).mockResolvedValue({ fullurl: 'https://pictures.test/me.png' });
    await expect(upImgFun()).resolves.toBe('https://pictures.test/me.png');
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] });
    expect(apiUpload).toHaveBeenCalledWith(API + 'user/uploadAvatar', 'blob:picked', {}, 'file');
  });

  it('completes without a value when the upload fails for want of an answer', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:picked'], tempFiles: [] });
    vi.mocked(apiUpload).mockRejectedValue(new ReportedFailure('request:fail timeout'));
    await expect(upImgFun()).resolves.toBeUndefined();
  });

  it('shows the permission toast and never completes when picking fails', async () => {
    vi.mocked(chooseImage).mockRejectedValue(new Error('chooseImage:fail cancel'));
    const watched = watch(upImgFun());
    await flush();
    expect(showToast).toHaveBeenCalledWith({ title: '权限不足，请在设置中打开权限！', icon: 'none' });
    expect(apiUpload).not.toHaveBeenCalled();
    expect(watched.settled()).toBe(false);
  });
});

describe('getCode', () => {
  function host(overrides: Partial<CodeHost>): CodeHost {
    return { mobile: '13812345678', isMobileValid: true, codeTime: 0, startCountDown: vi.fn(), ...overrides };
  }

  it.each<[string, Partial<CodeHost>, string | null]>([
    ['the countdown runs', { codeTime: 30 }, null],
    ['the number is empty', { mobile: '', isMobileValid: false }, null],
    ['the number is wrong', { mobile: '1381234', isMobileValid: false }, '请输入正确的手机号'],
    ['the countdown runs and the number is wrong', { mobile: '1', isMobileValid: false, codeTime: 5 }, '请输入正确的手机号'],
  ])('sends nothing when %s', async (_, overrides, toast) => {
    const screen = host(overrides);
    await getCode(screen, 'register');
    expect(apiRequest).not.toHaveBeenCalled();
    expect(screen.startCountDown).not.toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(showToast).not.toHaveBeenCalled();
  });

  it.each(['register', 'resetpwd'] as const)('sends the %s code, then confirms and starts the countdown', async (purpose) => {
    vi.mocked(apiRequest).mockResolvedValue(null);
    const screen = host({});
    await getCode(screen, purpose);
    expect(apiRequest).toHaveBeenCalledWith(API + 'sms/send', { mobile: '13812345678', event: purpose }, 'post');
    expect(showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'success' });
    expect(screen.startCountDown).toHaveBeenCalledTimes(1);
  });

  it('starts no countdown when the server refuses (the request never completes)', async () => {
    vi.mocked(apiRequest).mockReturnValue(pending());
    const screen = host({});
    const watched = watch(getCode(screen, 'register'));
    await flush();
    expect(watched.settled()).toBe(false);
    expect(screen.startCountDown).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows "发送失败，请重试" and starts no countdown without an answer', async () => {
    vi.mocked(apiRequest).mockRejectedValue(new ReportedFailure('fetch failed'));
    const screen = host({});
    await getCode(screen, 'resetpwd');
    expect(showToast).toHaveBeenCalledWith({ title: '发送失败，请重试', icon: 'none' });
    expect(screen.startCountDown).not.toHaveBeenCalled();
  });
});

describe('pushFn', () => {
  function subscribe(): (message: PushMessage) => void {
    pushFn();
    return vi.mocked(onPushMessage).mock.calls[0][0];
  }

  it('stores the client id when the push service gives one', async () => {
    vi.mocked(getClientId).mockResolvedValue('cid-42');
    subscribe();
    await flush();
    expect(setStorageSync).toHaveBeenCalledWith('cid', 'cid-42');
    expect(log).not.toHaveBeenCalled();
  });

  it('only logs "获取cid失败" when no client id is available', async () => {
    vi.mocked(getClientId).mockRejectedValue(new Error('push service unavailable'));
    subscribe();
    await flush();
    expect(log).toHaveBeenCalledWith('获取cid失败');
    expect(setStorageSync).not.toHaveBeenCalled();
  });

  it('opens the page of a tapped message after logging it and clearing the badge', () => {
    vi.mocked(getClientId).mockReturnValue(pending());
    const message: PushMessage = { type: 'click', data: { title: '账单', payload: { page: '/pageHome/bill' } } };
    subscribe()(message);
    expect(log).toHaveBeenCalledWith('收到推送消息：', message);
    expect(setBadgeNumber).toHaveBeenCalledWith(0);
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/bill');
    expect(createPushMessage).not.toHaveBeenCalled();
  });

  it('turns a message received while running into a local notification', () => {
    vi.mocked(getClientId).mockReturnValue(pending());
    subscribe()({
      type: 'receive',
      data: { title: '提醒', content: '记一笔吧', payload: { page: '/pages/tally/index', img: 'https://pictures.test/p.png' } },
    });
    expect(setBadgeNumber).toHaveBeenCalledWith(0);
    expect(createPushMessage).toHaveBeenCalledWith({
      title: '提醒',
      content: '记一笔吧',
      payload: { page: '/pages/tally/index', img: 'https://pictures.test/p.png' },
    });
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('logs a tapped message whose page the app does not have, and goes on', () => {
    vi.mocked(getClientId).mockReturnValue(pending());
    vi.mocked(navigateTo).mockImplementationOnce(() => {
      throw new Error('No screen for route /pageHome/gone');
    });
    expect(() => subscribe()({ type: 'click', data: { payload: { page: '/pageHome/gone' } } })).not.toThrow();
    expect(logError).toHaveBeenCalledWith('推送页面无法打开：', '/pageHome/gone', expect.any(Error));
  });

  it('opens nothing for a tapped message without a page', () => {
    vi.mocked(getClientId).mockReturnValue(pending());
    subscribe()({ type: 'click', data: {} });
    expect(setBadgeNumber).toHaveBeenCalledWith(0);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
