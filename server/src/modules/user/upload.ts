/*
 * Takes one avatar picture from a signed-in user, stores it and answers its absolute address.
 * Checks on the account, the file's first bytes and its declared size come before the daily count,
 * and the disk is written last. The user's row is not updated here, so an upload alone changes no
 * avatar.
 */
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { publicBase } from '../../http/addresses.js';
import { Refusal } from '../../http/envelope.js';
import type { RateLimiter } from '../../http/rateLimiter.js';
import { defineUpload } from '../../http/upload.js';
import { UPLOADS_PREFIX } from '../shared/addresses.js';
import { pictureExtension, storePicture } from './avatars.js';
import { MAX_PIXELS, pictureSize } from './pictureSize.js';
import { findUserById } from './store.js';

/** Stored pictures per user a day: enough for any change of avatar, too few to fill the disk. */
export const DAILY_UPLOADS_PER_USER = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/** user/uploadAvatar: a multipart body with the picture in part "file" and the session token in part "token". */
export function registerAvatarUploadRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  const messages = { notMultipart: '请选择图片', tooLarge: '图片不能超过5MB', tooMany: '一次只能上传一张图片' };
  defineUpload(app, deps, contract.userUploadAvatar, { textParts: [], messages }, async ({ userId, file, request }) => {
    const user = await findUserById(deps.db, userId);
    if (user?.is_guest) throw new Refusal('游客账号不能修改资料');
    if (!file) throw new Refusal('请选择图片');
    const extension = pictureExtension(file);
    if (!extension) throw new Refusal('只支持PNG、JPEG、WebP或GIF图片');
    // Null here means a matching signature but an unreadable header, such as a PNG cut off before
    // byte 24.
    const size = pictureSize(file, extension);
    if (!size) throw new Refusal('只支持PNG、JPEG、WebP或GIF图片');
    // The limit is inclusive: 8000 × 5000 passes, 8000 × 5001 is refused.
    if (size.width * size.height > MAX_PIXELS) throw new Refusal('图片尺寸过大，请选择4000万像素以内的图片');
    // Counted only after the checks above, so refused pictures use up none of the day's 20.
    if ((await limiter.hit(`uploads:${userId}`, DAY_MS, deps.now())) > DAILY_UPLOADS_PER_USER) throw new Refusal('今日上传次数已达上限');
    const name = await storePicture(deps.config.dataDir, file, extension);
    return { fullurl: `${publicBase(request, deps.config)}${UPLOADS_PREFIX}${name}` };
  });
}
