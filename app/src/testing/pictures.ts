// The browser's picture services as the tests see them: the file chooser answers the files a test
// offers, and the decoder and canvas draw pictures of a size the test names, so the shrink runs
// its real steps without pixels.
import { vi } from 'vitest';

/** A picked photo of the given size; `name` ending in .heic stands for a HEIC photo. */
export function photoFile(name = 'photo.jpg', size: { width: number; height: number } = { width: 4000, height: 3000 }): File {
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: name.endsWith('.heic') ? 'image/heic' : 'image/jpeg' });
  decodedSizes.set(file, size);
  return file;
}

const decodedSizes = new WeakMap<Blob, { width: number; height: number }>();
/** The sizes of the canvases the shrink drew, in order. */
export const drawnSizes: { width: number; height: number }[] = [];

/** The next file chooser answers these files (an empty list is a cancel). */
export function offerFiles(files: File[]): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event(files.length ? 'change' : 'cancel'));
  });
}

/**
 * Puts the decoder and the canvas in place: a file made by photoFile decodes to its size (any
 * other file, and a HEIC one, fails as a browser without that codec does), and a canvas gives a
 * JPEG of its size.
 */
export function installPictureDecoder(): void {
  drawnSizes.length = 0;
  vi.stubGlobal('createImageBitmap', (file: Blob) => {
    const size = decodedSizes.get(file);
    if (!size || file.type === 'image/heic') return Promise.reject(new DOMException('The source image could not be decoded.'));
    return Promise.resolve({ ...size, close: () => undefined });
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ fillRect: () => undefined, drawImage: () => undefined }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
    drawnSizes.push({ width: this.width, height: this.height });
    done(new Blob([new Uint8Array(8)], { type }));
  });
}
