// The server's base address, a call by endpoint, and the shortcuts for the most used endpoints.
import { config } from '@/app/config';
import { endpoints, type Endpoint } from './endpoints';
import { apiRequest, type RequestFields } from './request';
import type {
  ApiResult,
  Bill,
  BillSearchResult,
  BillSettle,
  BillStat,
  BillTotal,
  Book,
  Budget,
  Category,
  LoginData,
  MonthSettleRow,
  YearSettleRow,
} from './types';

export { endpoints } from './endpoints';

/** Base address of the app's own server, ending with "/". */
export const apiUrl: string = config.apiUrl;

/** Calls one endpoint of the catalogue: a "get" completes with the envelope, a "post" with its data. */
export function callEndpoint<T = unknown>(endpoint: Endpoint<'get'>, fields?: RequestFields): Promise<ApiResult<T>>;
export function callEndpoint<T = unknown>(endpoint: Endpoint<'post'>, fields?: RequestFields): Promise<T>;
export function callEndpoint<T = unknown>(endpoint: Endpoint, fields?: RequestFields): Promise<ApiResult<T> | T>;
export function callEndpoint(endpoint: Endpoint, fields: RequestFields = {}): Promise<unknown> {
  return apiRequest(apiUrl + endpoint.path, fields, endpoint.method);
}

const getter =
  <T>(endpoint: Endpoint<'get'>) =>
  (fields: RequestFields = {}): Promise<ApiResult<T>> =>
    callEndpoint<T>(endpoint, fields);

const poster =
  <T>(endpoint: Endpoint<'post'>) =>
  (fields: RequestFields = {}): Promise<T> =>
    callEndpoint<T>(endpoint, fields);

export const userLogin = poster<LoginData>(endpoints.userLogin);
export const userGetBillTotal = poster<BillTotal>(endpoints.userGetBillTotal);
export const categoryLists = getter<Category[]>(endpoints.categoryLists);
export const categoryAdd = poster<unknown>(endpoints.categoryAdd);
export const categoryRestore = poster<unknown>(endpoints.categoryRestore);
export const billGetList = getter<Bill[]>(endpoints.billGetList);
export const billSearch = getter<BillSearchResult>(endpoints.billSearch);
export const billAdd = poster<unknown>(endpoints.billAdd);
export const billDelete = poster<unknown>(endpoints.billDelete);
export const billEdit = poster<unknown>(endpoints.billEdit);
export const budgetGetBudget = poster<Budget>(endpoints.budgetGetBudget);
export const bookGetList = getter<Book[]>(endpoints.bookGetList);

/** The books of a `book/getList` answer, the default first; anything but a list counts as none. */
export function booksOf(answer: ApiResult<Book[]>): Book[] {
  return Array.isArray(answer.data) ? answer.data : [];
}

/** The user's default book: the first of a `book/getList` answer, or undefined when it names none. */
export function defaultBook(fields: RequestFields = {}): Promise<Book | undefined> {
  return bookGetList(fields).then((answer) => booksOf(answer)[0]);
}
export const billSettle = poster<BillSettle>(endpoints.billSettle);
export const budgetAddBudgetCategory = poster<unknown>(endpoints.budgetAddBudgetCategory);
export const billGetMonthBillSettle = poster<MonthSettleRow[]>(endpoints.billGetMonthBillSettle);
export const billGetYearBillSettle = poster<YearSettleRow[]>(endpoints.billGetYearBillSettle);
export const billGetBillStat = poster<BillStat>(endpoints.billGetBillStat);
export const budgetAddBudget = poster<unknown>(endpoints.budgetAddBudget);
export const budgetDeleteBudgetCategory = poster<unknown>(endpoints.budgetDeleteBudgetCategory);
