// A stand-in for '@/net/request' in the tests: it records every call by endpoint path and answers
// from a table, as the request layer does: a "get" completes with the envelope, a "post" or an
// upload with its data, a refused "post" or upload never completes, and a call that cannot reach
// the server rejects (a picture upload rejects on a refusal too, with its reason). An upload is
// recorded as a "post" whose fields carry the file's path under its part name.
import type { Method, RequestFields } from '@/net/request';
import { ReportedFailure, UploadFailure } from '@/net/failure';
import { appStorage } from '@/app/storage';

export interface Call {
  path: string;
  method: Method;
  fields: RequestFields;
}

type Answer = unknown | ((fields: RequestFields) => unknown);

export const calls: Call[] = [];
const answers = new Map<string, Answer>();
const refused = new Set<string>();
const unreachable = new Set<string>();

export function resetFakeRequest(table: Record<string, Answer> = {}): void {
  calls.length = 0;
  answers.clear();
  refused.clear();
  unreachable.clear();
  for (const [path, data] of Object.entries(table)) answers.set(path, data);
}

/**
 * The server answers this endpoint from now on with `data`, or with the result of a function of
 * the fields; a promise there holds the answer back until it settles.
 */
export function answer(path: string, data: Answer): void {
  answers.set(path, data);
}

/** The server refuses this call from now on: a "post" never completes, a "get" answers code 0 without data. */
export function refuse(path: string): void {
  refused.add(path);
}

/** This endpoint cannot be reached from now on: its calls reject, as on a network failure. */
export function failNetwork(path: string): void {
  unreachable.add(path);
}

export function callsTo(path: string): RequestFields[] {
  return calls.filter((call) => call.path === path).map((call) => call.fields);
}

function apiRequest(url: string, fields: RequestFields, method: Method): Promise<unknown> {
  const path = url.replace(/^.*\/api\//, '');
  calls.push({ path, method, fields });
  if (unreachable.has(path)) return Promise.reject(new ReportedFailure('request:fail network'));
  const table = answers.get(path);
  const data = typeof table === 'function' ? (table as (f: RequestFields) => unknown)(fields) : (table ?? null);
  if (method === 'get' && refused.has(path)) return Promise.resolve({ code: 0, msg: '', data: null });
  if (method === 'get') return Promise.resolve(data).then((resolved) => ({ code: 1, msg: '', data: resolved }));
  if (refused.has(path)) return new Promise(() => undefined);
  return Promise.resolve(data);
}

function apiUpload(url: string, filePath: string, fields: RequestFields = {}, name = 'file'): Promise<unknown> {
  return apiRequest(url, { ...fields, [name]: filePath }, 'post');
}

/**
 * A picture upload is recorded as a "post" whose field `file` carries the file name; it reports
 * half the picture sent at once, and the rest with the answer. A refusal rejects with the
 * upload's failure text, as the real layer does for a picture.
 */
function apiSendPicture(
  url: string,
  _picture: Blob,
  fileName: string,
  fields: RequestFields,
  onProgress: (share: number) => void,
): Promise<unknown> {
  const path = url.replace(/^.*\/api\//, '');
  onProgress(0.5);
  if (refused.has(path)) {
    calls.push({ path, method: 'post', fields: { ...fields, file: fileName } });
    return Promise.reject(new UploadFailure('上传失败'));
  }
  return apiRequest(url, { ...fields, file: fileName }, 'post').then(
    (data) => {
      onProgress(1);
      return data;
    },
    () => Promise.reject(new UploadFailure('网络请求失败，请检查网络连接')),
  );
}

/** A notice is recorded with the token it carried when it was sent; no answer comes back. */
function apiNotify(url: string, fields: RequestFields): void {
  calls.push({ path: url.replace(/^.*\/api\//, ''), method: 'post', fields: { ...fields, token: String(appStorage.get('token') ?? '') } });
}

/** The module that replaces '@/net/request'. */
export const fakeRequestModule = { apiRequest, apiUpload, apiNotify, apiSendPicture };
