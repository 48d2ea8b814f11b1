import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { answer, calls, callsTo, failNetwork, resetFakeRequest } from './fakeRequest.testing';
import { showToast } from '@/platform/feedback';
import { chooseImage } from '@/platform/media';
import { upImgFun } from './avatarUpload';

vi.mock('./request', async () => (await import('./fakeRequest.testing')).fakeRequestModule);
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn() }));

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

  it('shows the permission toast, uploads nothing and never completes when picking fails', async () => {
    vi.mocked(chooseImage).mockRejectedValue(new Error('chooseImage:fail cancel'));
    let settled = false;
    void upImgFun().finally(() => (settled = true));
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '权限不足，请在设置中打开权限！', icon: 'none' });
    expect(calls).toEqual([]);
    expect(settled).toBe(false);
  });
});
