// The one way to the app's own server: adds the session token, shows the loading indicator,
// unwraps the answer envelope and turns every failure into a toast, so screens only handle success.
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { readLocalFile } from '@/platform/media';
import type { ApiResult } from './types';
import { ReportedFailure, UploadFailure } from './failure';
import { session } from './sessionPort';

export type FieldValue = string | number | boolean | null | undefined;
/** A flat record of fields; `isLoading` is an instruction to this layer and is never sent. */
export type RequestFields = Record<string, FieldValue>;
export type Method = 'get' | 'post';

const REQUEST_TIMEOUT_MS = 10_000;
const UPLOAD_TIMEOUT_MS = 60_000;

const TIMEOUT_TOAST = '请求超时，请稍后重试';
const NETWORK_TOAST = '网络请求失败，请检查网络连接';
const UPLOAD_FAILED_TOAST = '上传失败';
const PARSE_FAILED_TOAST = '数据解析失败';
// Shown when a refusal carries no message of its own, so the toast is never blank.
const REQUEST_FAILED_TOAST = '请求失败，请稍后重试';

/** A result that never settles: the caller's follow-up simply does not run. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function encodeFields(fields: RequestFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

/** fetch with a time-out whose error says "timeout"; the body is read inside the same deadline. */
async function fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    throw controller.signal.aborted ? new Error(`request:fail timeout after ${timeoutMs} ms`) : error;
  } finally {
    clearTimeout(timer);
  }
}

/** Code 401: the indicator goes, the session reports itself refused, and the call never completes. */
function sessionRefused<T>(): Promise<T> {
  hideLoading();
  session().refused();
  return never();
}

function asError(error: unknown): ReportedFailure {
  return error instanceof ReportedFailure ? error : new ReportedFailure(error);
}

/** No answer could be had: hide the indicator, say why, and hand the error on. */
function transportFailure(error: unknown): Promise<never> {
  const failure = asError(error);
  hideLoading();
  showToast({ title: failure.message.includes('timeout') ? TIMEOUT_TOAST : NETWORK_TOAST, icon: 'none' });
  return Promise.reject(failure);
}

/** The body as JSON, or the raw text when it is not JSON (it then has no code or msg). */
function readBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function envelopeField(body: unknown, name: 'code' | 'msg' | 'data'): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function refusalText(body: unknown, fallback: string): string {
  const msg = envelopeField(body, 'msg');
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

export function apiRequest<T = unknown>(url: string, fields: RequestFields, method: 'get'): Promise<ApiResult<T>>;
export function apiRequest<T = unknown>(url: string, fields: RequestFields, method: 'post'): Promise<T>;
export function apiRequest<T = unknown>(url: string, fields: RequestFields, method: Method): Promise<ApiResult<T> | T>;
export async function apiRequest(url: string, fields: RequestFields, method: Method): Promise<unknown> {
  // A caller's own token or timestamp is replaced, and the layer's pair always comes last.
  const { isLoading, token: _token, timestamp: _timestamp, ...callerFields } = fields;
  if (isLoading !== true) showLoading({ mask: true });
  const encoded = encodeFields({ ...callerFields, token: session().token(), timestamp: Date.now() });
  const target = method === 'get' ? `${url}${url.includes('?') ? '&' : '?'}${encoded}` : url;
  let answer: { status: number; text: string };
  try {
    answer = await fetchText(
      target,
      {
        method: method.toUpperCase(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: method === 'post' ? encoded : undefined,
      },
      REQUEST_TIMEOUT_MS,
    );
  } catch (error) {
    return transportFailure(error);
  }
  const body = readBody(answer.text);
  const code = envelopeField(body, 'code');
  if (code === 401) return sessionRefused();
  if (method === 'get' && answer.status === 200) {
    hideLoading();
    return body;
  }
  if (answer.status === 200 && (code === 200 || code === 1)) {
    hideLoading();
    return envelopeField(body, 'data');
  }
  showToast({ title: refusalText(body, REQUEST_FAILED_TOAST), icon: 'none' });
  return never();
}

/**
 * Posts a notice that no one waits for: the session token of this moment goes with it, no
 * indicator shows, and its answer or failure is ignored (no toast, no sign-in screen). The
 * request may outlive the page (keepalive), so it still reaches the server while the app clears
 * its state and starts again.
 */
export function apiNotify(url: string, fields: RequestFields): void {
  const encoded = encodeFields({ ...fields, token: session().token(), timestamp: Date.now() });
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encoded,
    keepalive: true,
  }).catch(() => undefined);
}

function fileNameOf(path: string, file: Blob): string {
  if (file instanceof File && file.name) return file.name;
  return path.split(/[/\\]/).pop() || 'file';
}

async function uploadForm(filePath: string, fields: RequestFields, name: string): Promise<FormData> {
  const form = new FormData();
  const { token: _token, ...callerFields } = fields;
  for (const [field, value] of Object.entries({ ...callerFields, token: session().token() })) {
    form.append(field, value == null ? '' : String(value));
  }
  const file = await readLocalFile(filePath);
  form.append(name, file, fileNameOf(filePath, file));
  return form;
}

/** Uploads one local file as a multipart part; only code 1 counts as success. */
export async function apiUpload<T = unknown>(url: string, filePath: string, fields: RequestFields = {}, name = 'file'): Promise<T> {
  showLoading({ mask: true });
  let form: FormData;
  try {
    form = await uploadForm(filePath, fields, name);
  } catch (error) {
    // The picked file cannot be read: nothing was sent.
    showToast({ title: UPLOAD_FAILED_TOAST, icon: 'none' });
    throw asError(error);
  }
  let answer: { status: number; text: string };
  try {
    answer = await fetchText(url, { method: 'POST', body: form }, UPLOAD_TIMEOUT_MS);
  } catch (error) {
    return transportFailure(error);
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.text) as unknown;
  } catch (error) {
    hideLoading();
    showToast({ title: PARSE_FAILED_TOAST, icon: 'none' });
    throw asError(error);
  }
  if (answer.status === 200 && envelopeField(body, 'code') === 1) {
    hideLoading();
    return envelopeField(body, 'data') as T;
  }
  showToast({ title: refusalText(body, UPLOAD_FAILED_TOAST), icon: 'none' });
  return never();
}

const DOWNLOAD_TIMEOUT_MS = 120_000;
const DOWNLOAD_FAILED_TOAST = '下载失败';

/** The file name of a Content-Disposition header: its UTF-8 filename* when present, else its filename. */
export function dispositionFileName(header: string | null, fallback: string): string {
  const extended = /filename\*=UTF-8''([^;]+)/i.exec(header ?? '');
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // A malformed name falls through to the plain one.
    }
  }
  const plain = /filename="([^"]+)"/i.exec(header ?? '');
  return plain ? plain[1] : fallback;
}

/**
 * A "get" that answers a file rather than the envelope (an export). A refusal still comes as the
 * envelope, and is reported like any other: its toast, or the refused session for a 401.
 */
export async function apiDownload(url: string, fields: RequestFields, fallbackName: string): Promise<{ file: Blob; fileName: string }> {
  const { isLoading, token: _token, timestamp: _timestamp, ...callerFields } = fields;
  if (isLoading !== true) showLoading({ mask: true });
  const target = `${url}?${encodeFields({ ...callerFields, token: session().token(), timestamp: Date.now() })}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  let response: Response;
  let file: Blob;
  try {
    response = await fetch(target, { signal: controller.signal });
    file = await response.blob();
  } catch (error) {
    return transportFailure(controller.signal.aborted ? new Error(`request:fail timeout after ${DOWNLOAD_TIMEOUT_MS} ms`) : error);
  } finally {
    clearTimeout(timer);
  }
  if (response.status === 200 && !(response.headers.get('Content-Type') ?? '').includes('application/json')) {
    hideLoading();
    return { file, fileName: dispositionFileName(response.headers.get('Content-Disposition'), fallbackName) };
  }
  const body = readBody(await file.text());
  if (envelopeField(body, 'code') === 401) return sessionRefused();
  showToast({ title: refusalText(body, DOWNLOAD_FAILED_TOAST), icon: 'none' });
  return never();
}

/**
 * Sends one picture as the multipart part `file` beside the text fields, and reports the share
 * sent (0 to 1) as it goes. It shows neither the loading indicator nor a toast: the caller draws
 * the progress on the picture and says there why a failure happened. Only code 1 counts as
 * success; a refusal or a failure to reach the server rejects with an UploadFailure, and a 401
 * reports the refused session and never completes.
 */
export function apiSendPicture<T = unknown>(
  url: string,
  picture: Blob,
  fileName: string,
  fields: RequestFields,
  onProgress: (share: number) => void,
): Promise<T> {
  const form = new FormData();
  const { token: _token, ...callerFields } = fields;
  for (const [field, value] of Object.entries({ ...callerFields, token: session().token() })) {
    form.append(field, value == null ? '' : String(value));
  }
  form.append('file', new File([picture], fileName, { type: picture.type }));
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    });
    xhr.addEventListener('timeout', () => reject(new UploadFailure(TIMEOUT_TOAST)));
    xhr.addEventListener('error', () => reject(new UploadFailure(NETWORK_TOAST)));
    xhr.addEventListener('load', () => {
      const body = readBody(xhr.responseText);
      const code = envelopeField(body, 'code');
      if (code === 401) {
        session().refused();
        return;
      }
      if (xhr.status === 200 && code === 1) resolve(envelopeField(body, 'data') as T);
      else reject(new UploadFailure(refusalText(body, UPLOAD_FAILED_TOAST)));
    });
    xhr.send(form);
  });
}
