// A stand-in for '@/net/api' in the category and label screen tests: it records every call and
// answers from a table by path. A refused "post" never settles and a call that cannot reach the
// server rejects, as the request layer makes them.
import { endpoints, type Endpoint } from '@/net/endpoints';
import type { RequestFields } from '@/net/request';
import { ReportedFailure } from '@/net/failure';

export interface Call {
  path: string;
  fields: RequestFields;
}

export const calls: Call[] = [];
const answers = new Map<string, unknown>();
const refused = new Set<string>();
const unreachable = new Set<string>();

export function resetFakeApi(table: Record<string, unknown> = {}): void {
  calls.length = 0;
  answers.clear();
  refused.clear();
  unreachable.clear();
  for (const [path, data] of Object.entries(table)) answers.set(path, data);
}

export function answer(path: string, data: unknown): void {
  answers.set(path, data);
}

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

function callEndpoint(endpoint: Endpoint, fields: RequestFields = {}): Promise<unknown> {
  calls.push({ path: endpoint.path, fields });
  if (unreachable.has(endpoint.path)) return Promise.reject(new ReportedFailure('request:fail network'));
  const data = answers.get(endpoint.path) ?? null;
  if (endpoint.method === 'get') return Promise.resolve({ code: 1, msg: '', data });
  if (refused.has(endpoint.path)) return new Promise(() => undefined);
  return Promise.resolve(data);
}

const shortcut = (endpoint: Endpoint) => (fields: RequestFields = {}) => callEndpoint(endpoint, fields);

/** The module that replaces '@/net/api'. */
export const fakeApiModule = {
  apiUrl: '/api/',
  endpoints,
  callEndpoint,
  bookGetList: shortcut(endpoints.bookGetList),
  categoryLists: shortcut(endpoints.categoryLists),
  categoryAdd: shortcut(endpoints.categoryAdd),
  categoryRestore: shortcut(endpoints.categoryRestore),
};
