// Shrinks a picked photo on the device before it is uploaded: drawn through a canvas at a long
// side of at most 1600 px and kept as JPEG, so a phone's 12 MP photo travels as a few hundred KB.
// A HEIC photo is decoded where the browser can; elsewhere the user is told to pick another format.

export const LONG_SIDE = 1600;
const JPEG_QUALITY = 0.85;

export const HEIC_UNREADABLE = '此浏览器无法读取HEIC图片，请在相机设置中选择“兼容性最佳”后重拍，或选择JPEG图片';
export const PICTURE_UNREADABLE = '无法读取该图片，请选择JPEG、PNG或WebP图片';

/** A picture the device could not decode; the message says so in the user's words. */
export class UnreadablePicture extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadablePicture';
  }
}

/** The drawn size: the picture's own when its long side fits, else scaled down to a long side of `longSide`. */
export function shrunkSize(width: number, height: number, longSide = LONG_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function isHeic(picture: Blob): boolean {
  const name = picture instanceof File ? picture.name : '';
  return /^image\/hei[cf]/i.test(picture.type) || /\.hei[cf]$/i.test(name);
}

async function decode(picture: Blob): Promise<ImageBitmap> {
  try {
    // The picture is turned upright by its EXIF orientation as it is decoded.
    return await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadablePicture(isHeic(picture) ? HEIC_UNREADABLE : PICTURE_UNREADABLE);
  }
}

/** The picture as a JPEG of at most LONG_SIDE px on its long side; rejects with UnreadablePicture. */
export async function shrinkPicture(picture: Blob): Promise<Blob> {
  const bitmap = await decode(picture);
  const size = shrunkSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new UnreadablePicture(PICTURE_UNREADABLE);
  }
  // JPEG has no transparency: a transparent picture is laid on white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob((jpeg) => (jpeg ? resolve(jpeg) : reject(new UnreadablePicture(PICTURE_UNREADABLE))), 'image/jpeg', JPEG_QUALITY);
  });
}
