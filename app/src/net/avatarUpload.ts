import { showToast } from '@/platform/feedback';
import { chooseImage, PickCancelled } from '@/platform/media';
import { apiUrl, endpoints } from './api';
import { apiUpload } from './request';
import type { UploadedImage } from './types';

/**
 * Lets the user pick or take one picture and uploads it as the avatar file. Completes with the
 * stored picture's address, or without one when the upload fails for want of an answer. When
 * picking fails it never completes: a refused permission shows a toast, a cancel shows nothing.
 */
export async function upImgFun(): Promise<string | undefined> {
  let picked: string;
  try {
    const { tempFilePaths } = await chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    picked = tempFilePaths[0];
  } catch (error) {
    if (!(error instanceof PickCancelled)) showToast({ title: '权限不足，请在设置中打开权限！', icon: 'none' });
    return new Promise<never>(() => undefined);
  }
  try {
    const uploaded = await apiUpload<UploadedImage>(apiUrl + endpoints.userUploadAvatar.path, picked, {}, 'file');
    return uploaded.fullurl;
  } catch {
    return undefined;
  }
}
