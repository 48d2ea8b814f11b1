/*
 * Checks that callEndpoint turns a table entry into one apiRequest call with the full address, the
 * fields and the method, and that booksOf gives an array whatever the answer holds. The config and
 * the request layer are mocked, so the address is fixed and nothing goes over the network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { booksOf, callEndpoint, endpoints } from './api';
import { apiRequest } from './request';

vi.mock('@/app/config', () => ({ config: { apiUrl: 'https://api.example.test/api/' } }));
vi.mock('./request', () => ({ apiRequest: vi.fn(async () => 'answer') }));

beforeEach(() => {
  // Drops only the recorded calls; the implementation that completes with 'answer' stays in place.
  vi.mocked(apiRequest).mockClear();
});

describe('callEndpoint', () => {
  it('calls every endpoint of the table at the server address with its method, fields unchanged', async () => {
    const fields = { id: 3, isLoading: true };
    // The cast below lets one loop cover entries whose field types differ.
    for (const endpoint of Object.values(endpoints)) {
      await expect(callEndpoint(endpoint as typeof endpoints.billGetDetail, fields)).resolves.toBe('answer');
      expect(apiRequest).toHaveBeenLastCalledWith(`https://api.example.test/api/${endpoint.path}`, fields, endpoint.method);
    }
  });

  it('sends an empty field record when called without one', async () => {
    await callEndpoint(endpoints.bookGetList);
    expect(apiRequest).toHaveBeenCalledWith('https://api.example.test/api/book/getList', {}, 'get');
  });
});

describe('the books of an answer', () => {
  const books = [
    { id: 4, name: '默认账本', is_default: 1, bgId: 1, person: 1, role: 'owner' as const, share_start: '' },
    { id: 9, name: '旅行', is_default: 0, bgId: 2, person: 2, role: 'editor' as const, share_start: '' },
  ];

  // Both null and a lone record must become an empty list, so callers can iterate without
  // checking.
  it.each<[string, unknown, typeof books]>([
    ['a list', books, books],
    ['no list', null, []],
    ['a record instead of a list', { id: 4 }, []],
  ])('reads %s', (_case, data, expected) => {
    expect(booksOf({ code: 1, msg: '', data: data as typeof books })).toEqual(expected);
  });
});
