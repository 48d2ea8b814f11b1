// The server's base address and the one way to call it: `callEndpoint` with an entry of the
// contract, typed by that entry. Beside it stand only the calls that add something to it: a
// notice nobody waits for, a file download, an upload, and the reading of a book list.
import type { AnswerOf, FieldsOf, NameOfRoute, Route } from '@pennolo/contract';
import { config } from '@/app/config';
import { endpoints } from './endpoints';
import { apiDownload, apiNotify, apiRequest, apiUpload } from './request';
import type { ApiResult, Book, ImportPreview } from './types';

export { endpoints } from './endpoints';

/** Base address of the app's own server, ending with "/". */
export const apiUrl: string = config.apiUrl;

/** A number field may go as its digit text (as a route query hands it on): the form sends text either way. */
type Sendable<T> = T extends number ? number | string : T;

/** The fields of a call to `R`; `isLoading` tells the request layer to show the loading indicator. */
export type FieldsFor<R extends Route> = { [F in keyof FieldsOf<NameOfRoute<R>>]: Sendable<FieldsOf<NameOfRoute<R>>[F]> } & {
  isLoading?: boolean;
};

/** The fields argument: optional when the endpoint needs none. */
type FieldsArg<R extends Route> = object extends FieldsFor<R> ? [fields?: FieldsFor<R>] : [fields: FieldsFor<R>];

/** What a call to `R` completes with: a "get" the envelope, a "post" its data. */
export type ReplyOf<R extends Route> = R['method'] extends 'get' ? ApiResult<AnswerOf<NameOfRoute<R>>> : AnswerOf<NameOfRoute<R>>;

/** Calls one endpoint of the contract with its fields. */
export function callEndpoint<R extends Route>(endpoint: R, ...[fields]: FieldsArg<R>): Promise<ReplyOf<R>> {
  return apiRequest(apiUrl + endpoint.path, fields ?? {}, endpoint.method) as Promise<ReplyOf<R>>;
}

/** Tells the server something without waiting for its answer (see apiNotify). */
export function notifyEndpoint<R extends Route>(endpoint: R, ...[fields]: FieldsArg<R>): void {
  apiNotify(apiUrl + endpoint.path, fields ?? {});
}

/** A book's entries of a range as a file (bill/export); a refusal is reported like any call's. */
export function billExport(
  fields: FieldsFor<typeof endpoints.billExport>,
  fallbackName: string,
): Promise<{ file: Blob; fileName: string }> {
  return apiDownload(apiUrl + endpoints.billExport.path, fields, fallbackName);
}

/** Uploads a bill to import (part "file") and answers its preview (bill/importPreview). */
export function billImportPreview(filePath: string, fields: { book_id: number | string; columns: string }): Promise<ImportPreview> {
  return apiUpload<ImportPreview>(apiUrl + endpoints.billImportPreview.path, filePath, fields, 'file');
}

/** The books of a `book/getList` answer, in the user's order; anything but a list counts as none. */
export function booksOf(answer: ApiResult<Book[]>): Book[] {
  return Array.isArray(answer.data) ? answer.data : [];
}
