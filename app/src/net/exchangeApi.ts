// The client of the exchange-rate market service: by default our server's relay, which holds the
// service's credential. It stands apart from the request layer: no session token, no timestamp,
// no loading indicator.
import { config } from '@/app/config';
import { hideLoading, showToast } from '@/platform/feedback';

export interface MarketRequest {
  /** Path under the service's base address, such as "single". */
  url: string;
  method?: 'GET' | 'POST';
  /** Query fields of a GET, the JSON body of a POST. */
  data?: Record<string, string | number>;
}

/** What the service answers; only `code` and the rate records of `data.list` are ours to read. */
export interface MarketAnswer {
  code: number | string;
  msg?: string;
  data?: {
    list?: Record<string, { rate: number }>;
    /** Our relay's own note: "reference" when it answered from its bundled table, with that table's date. */
    source?: string;
    date?: string;
  };
}

const REQUEST_TIMEOUT_MS = 10_000;

/** Why a call that reached the service failed: its answer was no success. */
export class MarketRefusal extends Error {}

function addressOf(request: MarketRequest): string {
  const address = `${config.exchangeRateUrl}/${request.url}`;
  if (request.method === 'POST' || !request.data) return address;
  const query = new URLSearchParams(Object.entries(request.data).map(([name, value]) => [name, String(value)]));
  return `${address}?${query}`;
}

/**
 * One request to the market service. Succeeds with the whole body when its `code` is 1; any other
 * answer fails quietly with "系统错误"; no answer at all shows the network toast and fails.
 */
export async function requestBase(request: MarketRequest): Promise<MarketAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The relay adds the service's credential itself; a client set up to call the service directly carries its own.
  if (config.exchangeRateAppCode) headers.Authorization = `APPCODE ${config.exchangeRateAppCode}`;
  let body: MarketAnswer;
  try {
    const response = await fetch(addressOf(request), {
      method: request.method ?? 'GET',
      headers,
      body: request.method === 'POST' && request.data ? JSON.stringify(request.data) : undefined,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    body = (await response.json()) as MarketAnswer;
  } catch (error) {
    hideLoading();
    showToast({ title: '请求失败，请检查网络', icon: 'none' });
    throw error;
  }
  if (String(body?.code) !== '1') throw new MarketRefusal('系统错误');
  return body;
}

export function get(url: string, data?: MarketRequest['data']): Promise<MarketAnswer> {
  return requestBase({ url, method: 'GET', data });
}
