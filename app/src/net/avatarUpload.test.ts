import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { answer, calls, callsTo, failNetwork, resetFakeRequest } from './fakeRequest.testing';
import { showToast } from '@/platform/feedback';
import { chooseImage, PickCancelled } from '@/platform/media';
import { upImgFun } from './avatarUpload';

vi.mock('./request', async () => (await import('./fakeRequest.testing')).fakeRequestModule);
vi.mock('@/platform/media', async (original) => ({
  PickCancelled: (await original<typeof import('@/platform/media')>()).PickCancelled,
  chooseImage: vi.fn(),
}));

beforeEach(() => {
  resetFakeRequest();
  vi.mocked(showToast).mockClear();
  vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:picked'], tempFiles: [] });
});

describe('upImgFun', () => {
  it('uploads the picked picture as the avatar file and completes with its address', async () => {
    answer('user/uploadAvatar', { fullurl: 'https://pictures.test/me.png' });
    await expect(upImgFun()).resolves.toBe('https://pictures.test/me.png');
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] });
    expect(callsTo('user/uploadAvatar')).toEqual([{ file: 'blob:picked' }]);
  });

  it('completes without a value when the upload fails for want of an answer', async () => {
    failNetwork('user/uploadAvatar');
    await expect(upImgFun()).resolves.toBeUndefined();
  });

  it.each<[string, Error, string[]]>([
    ['a refused permission shows the permission toast', new Error('chooseImage:fail auth deny'), ['权限不足，请在设置中打开权限！']],
    ['a cancel shows nothing', new PickCancelled(), []],
  ])('uploads nothing and never completes when picking fails: %s', async (_case, failure, toasts) => {
    vi.mocked(chooseImage).mockRejectedValue(failure);
    let settled = false;
    void upImgFun().finally(() => (settled = true));
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(toasts);
    expect(calls).toEqual([]);
    expect(settled).toBe(false);
  });
});
