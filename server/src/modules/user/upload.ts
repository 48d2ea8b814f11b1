import { contract, type UploadedImage } from '@pennolo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.js';
import { publicBase } from '../../http/addresses.js';
import { refusal, signInNeeded, success, type Envelope } from '../../http/envelope.js';
import { documentation } from '../../http/endpoint.js';
import type { RateLimiter } from '../../http/rateLimiter.js';
import { userIdForToken } from '../../http/session.js';
import { pictureExtension, storePicture, UPLOADS_PREFIX } from './avatars.js';
import { MAX_PIXELS, pictureSize } from './pictureSize.js';
import { findUserById } from './store.js';

interface UploadParts {
  token: string;
  file: Buffer | null;
}

/** Reads the text part "token" and the file part; other parts are drained and ignored. */
async function readParts(request: FastifyRequest): Promise<UploadParts> {
  const parts: UploadParts = { token: '', file: null };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === contract.userUploadAvatar.filePart) parts.file = bytes;
    } else if (part.fieldname === 'token' && typeof part.value === 'string') {
      parts.token = part.value;
    }
  }
  return parts;
}

/** The refusal text for a multipart body that could not be read. */
function uploadFailure(app: FastifyInstance, error: unknown): string {
  if (error instanceof app.multipartErrors.RequestFileTooLargeError) return '图片不能超过5MB';
  if (error instanceof app.multipartErrors.FilesLimitError) return '一次只能上传一张图片';
  return '上传失败，请重试';
}

/** Stored pictures per user a day: enough for any change of avatar, too few to fill the disk. */
export const DAILY_UPLOADS_PER_USER = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/** user/uploadAvatar: a multipart body with the picture in part "file" and the session token in part "token". */
export function registerAvatarUploadRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  const entry = contract.userUploadAvatar;
  app.post(
    `/api/${entry.path}`,
    { schema: { ...documentation(entry), consumes: ['multipart/form-data'] } },
    async (request): Promise<Envelope<UploadedImage | null>> => {
      if (!request.isMultipart()) return refusal('请选择图片');
      let parts: UploadParts;
      try {
        parts = await readParts(request);
      } catch (error) {
        request.log.info({ err: error }, 'avatar upload refused');
        return refusal(uploadFailure(app, error));
      }
      const userId = await userIdForToken(deps.db, parts.token, deps.now());
      if (userId === null) return signInNeeded();
      const user = await findUserById(deps.db, userId);
      if (user?.is_guest) return refusal('游客账号不能修改资料');
      if (!parts.file) return refusal('请选择图片');
      const extension = pictureExtension(parts.file);
      if (!extension) return refusal('只支持PNG、JPEG、WebP或GIF图片');
      const size = pictureSize(parts.file, extension);
      if (!size) return refusal('只支持PNG、JPEG、WebP或GIF图片');
      if (size.width * size.height > MAX_PIXELS) return refusal('图片尺寸过大，请选择4000万像素以内的图片');
      if ((await limiter.hit(`uploads:${userId}`, DAY_MS, deps.now())) > DAILY_UPLOADS_PER_USER) return refusal('今日上传次数已达上限');
      const name = await storePicture(deps.config.dataDir, parts.file, extension);
      return success({ fullurl: `${publicBase(request, deps.config)}${UPLOADS_PREFIX}${name}` });
    },
  );
}
