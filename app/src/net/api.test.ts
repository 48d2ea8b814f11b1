import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from './api';
import { apiRequest } from './request';

vi.mock('@/app/config', () => ({ config: { apiUrl: 'https://api.example.test/api/' } }));
vi.mock('./request', () => ({ apiRequest: vi.fn(async () => 'answer') }));

beforeEach(() => {
  vi.mocked(apiRequest).mockClear();
});

describe('endpoint shortcuts', () => {
  it.each<[keyof typeof api, string, 'get' | 'post']>([
    ['userLogin', 'user/login', 'post'],
    ['userGetBillTotal', 'user/getBillTotal', 'post'],
    ['categoryLists', 'category/lists', 'get'],
    ['categoryAdd', 'category/add', 'post'],
    ['categoryRestore', 'category/restore', 'post'],
    ['billGetList', 'bill/getList', 'get'],
    ['billAdd', 'bill/add', 'post'],
    ['billDelete', 'bill/delete', 'post'],
    ['billEdit', 'bill/edit', 'post'],
    ['budgetGetBudget', 'budget/getBudget', 'post'],
    ['bookGetList', 'book/getList', 'get'],
    ['billSettle', 'bill/settle', 'post'],
    ['budgetAddBudgetCategory', 'budget/addBudgetCategory', 'post'],
  ])('%s calls %s with %s and hands the fields on unchanged', async (name, path, method) => {
    const shortcut = api[name] as (fields: Record<string, unknown>) => Promise<unknown>;
    const fields = { book_id: 3, order: 0, isLoading: true };
    await expect(shortcut(fields)).resolves.toBe('answer');
    expect(apiRequest).toHaveBeenCalledWith(`https://api.example.test/api/${path}`, fields, method);
  });

  it('sends an empty field record when called without one', async () => {
    await api.bookGetList();
    expect(apiRequest).toHaveBeenCalledWith('https://api.example.test/api/book/getList', {}, 'get');
  });
});

describe('callEndpoint', () => {
  it.each([
    [api.endpoints.billGetDetail, 'bill/getDetail', 'get'],
    [api.endpoints.categoryTaglists, 'category/taglists', 'get'],
    [api.endpoints.iconCategory, 'icon/category', 'get'],
    [api.endpoints.categorySort, 'category/sort', 'post'],
    [api.endpoints.userCancel, 'user/cancel', 'post'],
    [api.endpoints.feedbackAdd, 'feedback/add', 'post'],
  ] as const)('calls %j at its path with its method', async (endpoint, path, method) => {
    await api.callEndpoint(endpoint, { id: 1 });
    expect(apiRequest).toHaveBeenCalledWith(`https://api.example.test/api/${path}`, { id: 1 }, method);
  });

  it('calls only the seven catalogue gets with "get"', () => {
    const gets = Object.values(api.endpoints)
      .filter((endpoint) => endpoint.method === 'get')
      .map((endpoint) => endpoint.path)
      .sort();
    expect(gets).toEqual(
      ['bill/getDetail', 'bill/getList', 'bill/search', 'book/getList', 'category/lists', 'category/taglists', 'icon/category'].sort(),
    );
  });
});
