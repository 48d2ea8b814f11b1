import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import { Refusal } from '../../http/envelope.js';

/** Largest upload: a phone's photo before the client shrinks it stays well below. */
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;
/** Pictures above 40 megapixels are refused from their header: decoding one would take gigabytes. */
export const MAX_RECEIPT_PIXELS = 40_000_000;
/** Long side of the kept picture and of its thumbnail, in pixels. */
const PICTURE_SIDE = 1600;
const THUMB_SIDE = 320;

/** Kinds taken, judged by content; HEIC is left to the client, which converts it where it can. */
const TAKEN = new Set(['jpg', 'png', 'webp', 'gif', 'avif']);

export const UNSUPPORTED = '不支持的图片格式';
export const TOO_MANY_PIXELS = '图片尺寸过大，请选择4000万像素以内的图片';
export const UNREADABLE = '图片已损坏，无法读取';

/** A receipt as it is kept: WebP picture and thumbnail without any metadata, and the picture's size. */
export interface KeptReceipt {
  picture: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
}

/**
 * Turns an upload into what is kept: the kind is sniffed from the bytes, the size read from the
 * header before any pixel is decoded, then the first frame is decoded, turned upright by its EXIF
 * orientation and written again as WebP. Nothing of the upload's bytes passes through but its
 * pixels: sharp writes no metadata unless asked, and bytes after the picture are never read.
 */
export async function keptReceipt(bytes: Buffer): Promise<KeptReceipt> {
  if (bytes.length > MAX_RECEIPT_BYTES) throw new Refusal('图片不能超过10MB');
  const kind = await fileTypeFromBuffer(bytes);
  if (!kind || !TAKEN.has(kind.ext)) throw new Refusal(UNSUPPORTED);
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => null);
  if (!header) throw new Refusal(UNREADABLE);
  if (header.width * header.height > MAX_RECEIPT_PIXELS) throw new Refusal(TOO_MANY_PIXELS);
  // A warning of the decoder (a truncated file) fails the decode, so no half-grey picture is kept.
  const upright = sharp(bytes, { limitInputPixels: MAX_RECEIPT_PIXELS, failOn: 'warning' }).rotate();
  const shrunk = (side: number) =>
    upright.clone().resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true }).webp({ quality: 80 });
  try {
    const [picture, thumb] = await Promise.all([shrunk(PICTURE_SIDE).toBuffer({ resolveWithObject: true }), shrunk(THUMB_SIDE).toBuffer()]);
    return { picture: picture.data, thumb, width: picture.info.width, height: picture.info.height };
  } catch {
    throw new Refusal(UNREADABLE);
  }
}
