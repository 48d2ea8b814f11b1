import { apiUrl, endpoints } from './api';
import { apiSendPicture } from './request';
import type { UploadedReceipt } from './types';

/** Uploads one shrunk receipt photo as pending for an entry of the book, reporting the share sent. */
export function uploadReceipt(picture: Blob, bookId: number | string, onProgress: (share: number) => void): Promise<UploadedReceipt> {
  return apiSendPicture<UploadedReceipt>(apiUrl + endpoints.receiptUpload.path, picture, 'receipt.jpg', { book_id: bookId }, onProgress);
}
