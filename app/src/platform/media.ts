// Files picked in this session, by the object URL handed out as their temp path.
const pickedFiles = new Map<string, File>();

/** The user closed the picker without choosing: not a failure, nothing to report. */
export class PickCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel');
  }
}

export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: File[];
}

export function chooseImage(o: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<ChosenImages> {
  const count = o.count ?? 9;
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      if (files.length === 0) {
        reject(new PickCancelled());
        return;
      }
      const tempFilePaths = files.map((file) => {
        const url = URL.createObjectURL(file);
        pickedFiles.set(url, file);
        return url;
      });
      resolve({ tempFilePaths, tempFiles: files });
    });
    input.addEventListener('cancel', () => reject(new PickCancelled()));
    input.click();
  });
}

/** Picks one document (a bill to import); answers its temp path, which readLocalFile and apiUpload take. */
export function chooseFile(o: { accept: string }): Promise<{ tempFilePath: string; name: string }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        reject(new Error('chooseFile:fail cancel'));
        return;
      }
      const url = URL.createObjectURL(file);
      pickedFiles.set(url, file);
      resolve({ tempFilePath: url, name: file.name });
    });
    input.addEventListener('cancel', () => reject(new Error('chooseFile:fail cancel')));
    input.click();
  });
}

/** Hands a made file to the user: in a browser a download under `fileName` (the shells will offer their share sheet). */
export function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function readLocalFile(path: string): Promise<Blob> {
  const picked = pickedFiles.get(path);
  if (picked) return picked;
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`cannot read ${path}`);
  return answer.blob();
}

export function previewImage(o: { urls: string[]; current?: string }): void {
  const start = o.current === undefined ? 0 : Math.max(0, o.urls.indexOf(o.current));
  void import('./imageViewer').then((viewer) => viewer.openImageViewer(o.urls, start));
}

// Browsers have no photo album: the picture is offered as a download instead, under `fileName`
// when one is given (an object URL carries no name of its own).
export async function saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<void> {
  const link = document.createElement('a');
  link.href = filePath;
  link.download = fileName ?? fileNameOf(filePath);
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function fileNameOf(path: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.\w+$/.test(last) ? last : `pennolo-${Date.now()}.png`;
}
