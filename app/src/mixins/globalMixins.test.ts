/*
 * Exercises the shared page helpers through the one module that gathers them, the pure ones by
 * their results and the rest by the platform calls they make. The config, logger, media, push and
 * system modules are replaced by mocks, while storage is read back through appStorage itself. Mock
 * calls and storage are state shared between tests, so both are cleared before each one. The push
 * tests wait for no platform event: they take the handler that pushFn registers and call it with a
 * message of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log, logError } from '@/app/logger';
import { previewImage } from '@/platform/media';
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { createPushMessage, getClientId, onPushMessage, setBadgeNumber, type PushMessage } from '@/platform/push';
import { appStorage, STORAGE_KEYS } from '@/app/storage';
import { getSystemInfoSync } from '@/platform/system';
import {
  copyObject,
  defaultPageState,
  getDigits,
  hideMiddleDigits,
  logOutFun,
  previewImageFun,
  pushFn,
  toBack,
  toPage,
  verifyPhone,
} from './globalMixins';

// Vitest hoists vi.mock calls above the imports, so the helpers already get these replacements
// when globalMixins loads. The share address set here is the one defaultPageState has to hand out
// below.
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
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }));
vi.mock('@/platform/push', () => ({
  getClientId: vi.fn(),
  onPushMessage: vi.fn(),
  createPushMessage: vi.fn(),
  setBadgeNumber: vi.fn(),
}));
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: vi.fn(() => ({ appName: 'Pennolo记账', appVersion: '1.0.0', osName: 'android' })),
}));

/**
 * Never settles, so neither the success nor the failure path of the client id runs during a test
 * about messages.
 */
const pending = () => new Promise<never>(() => undefined);
/**
 * A zero timeout runs after the promise callbacks already queued, so the client id has been
 * stored, or its failure logged, before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, so the system information mock goes on
  // answering. A getClientId answer set by one push test also outlives it, which is why those
  // tests each set their own.
  vi.clearAllMocks();
  appStorage.clear();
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
    // With an array shared between screens, the next state would already hold "changed".
    first.list.push('changed');
    expect(defaultPageState().list).toEqual([]);
    expect(getSystemInfoSync).toHaveBeenCalledTimes(2);
  });
});

describe('getDigits', () => {
  // The place is divided out, then the remainder by 10 rounded down: 987 tens is 98.7, then 8.7,
  // so 8. A place the number does not reach reads 0, as 5 / 100 does.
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
    // Start plus count may equal the length: 0 + 5 just fits five characters and masks them all.
    expect(hideMiddleDigits('12345', 0, 5)).toBe('*****');
  });

  // The type is checked before the length, so an eleven-digit number still gets the type message.
  // "1381234" fails because 3 + 5 needs eight characters and it has seven.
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
    // JSON turns the Date into its ISO text and leaves out the undefined field and the function.
    expect(copy).toEqual({ a: 1, nested: { list: [1, { b: 2 }] }, when: '1970-01-01T00:00:00.000Z' });
    (copy.nested as { list: unknown[] }).list.push(3);
    expect(original.nested.list).toHaveLength(2);
    expect(copyObject([1, [2]])).toEqual([1, [2]]);
  });

  // null needs its own check in copyObject, since typeof null is "object" too.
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

  it("logOutFun clears the session's storage, not the users' chosen books, before relaunching at the sign-in screen", () => {
    STORAGE_KEYS.forEach((key) => appStorage.set(key, '1'));
    const leftAtRelaunch: unknown[] = [];
    // Notes which keys still hold a value at the moment of the relaunch. Reading storage after
    // logOutFun returns could not tell whether the clearing came first.
    vi.mocked(reLaunch).mockImplementationOnce(() => leftAtRelaunch.push(...STORAGE_KEYS.filter((key) => appStorage.get(key) !== '')));
    logOutFun();
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pageLogin/index');
    expect(leftAtRelaunch).toEqual(['bookChoices']);
  });
});

describe('pushFn', () => {
  function subscribe(): (message: PushMessage) => void {
    pushFn();
    // The first recorded call belongs to this test because beforeEach cleared the earlier ones;
    // its first argument is the message handler.
    return vi.mocked(onPushMessage).mock.calls[0][0];
  }

  it('stores the client id when the push service gives one', async () => {
    vi.mocked(getClientId).mockResolvedValue('cid-42');
    subscribe();
    await flush();
    expect(appStorage.get('cid')).toBe('cid-42');
    expect(log).not.toHaveBeenCalled();
  });

  it('only logs "获取cid失败" when no client id is available', async () => {
    vi.mocked(getClientId).mockRejectedValue(new Error('push service unavailable'));
    subscribe();
    await flush();
    expect(log).toHaveBeenCalledWith('获取cid失败');
    expect(appStorage.get('cid')).toBe('');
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
    // Receiving is not tapping: the user is still busy elsewhere, so the page travels on in the
    // notification's payload and no navigation may happen yet.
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
    // The handler has to absorb the failed navigation itself; the page path goes to the error log
    // as a separate argument.
    expect(() => subscribe()({ type: 'click', data: { payload: { page: '/pageHome/gone' } } })).not.toThrow();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith('推送页面无法打开：', '/pageHome/gone');
  });

  it('opens nothing for a tapped message without a page', () => {
    vi.mocked(getClientId).mockReturnValue(pending());
    // With no payload at all, reading the page must not throw, and the badge is still cleared.
    subscribe()({ type: 'click', data: {} });
    expect(setBadgeNumber).toHaveBeenCalledWith(0);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
