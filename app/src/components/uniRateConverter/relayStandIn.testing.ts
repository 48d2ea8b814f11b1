// A local stand-in for the server's rate relay, installed as `fetch`: it answers /rates/single
// from a small table of units per US dollar, as the relay does from its reference table, and can
// hold answers back so a test decides the order in which they arrive.

const UNITS_PER_USD: Record<string, number> = { USD: 1, CNY: 7, HKD: 8, EUR: 0.5, JPY: 150, AUD: 1.5, GBP: 0.8 };
export const STAND_IN_DATE = '2025-06-30';

interface HeldAnswer {
  from: string;
  release: () => void;
}

export interface RelayStandIn {
  /** The `from` of every request, in order. */
  requests: string[];
  /** While true, answers wait for release(). */
  holding: boolean;
  /** Held answers, oldest first. */
  held: HeldAnswer[];
  /** The next request fails as a network failure would. */
  failNext: boolean;
  fetch: (input: string | URL | Request) => Promise<Response>;
}

function answerFor(from: string): unknown {
  const base = UNITS_PER_USD[from];
  if (base === undefined) return { code: 0, msg: '暂不支持该货币', data: null };
  const list = Object.fromEntries(Object.entries(UNITS_PER_USD).map(([code, units]) => [code, { rate: units / base }]));
  return { code: 1, msg: '成功', data: { list, source: 'reference', date: STAND_IN_DATE } };
}

export function relayStandIn(): RelayStandIn {
  const relay: RelayStandIn = {
    requests: [],
    holding: false,
    held: [],
    failNext: false,
    fetch: (input) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (!url.pathname.endsWith('/rates/single')) return Promise.reject(new TypeError(`no stand-in for ${url.pathname}`));
      const from = url.searchParams.get('from') ?? '';
      relay.requests.push(from);
      if (relay.failNext) {
        relay.failNext = false;
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      const response = () => new Response(JSON.stringify(answerFor(from)), { headers: { 'content-type': 'application/json' } });
      if (!relay.holding) return Promise.resolve(response());
      return new Promise((resolve) => relay.held.push({ from, release: () => resolve(response()) }));
    },
  };
  return relay;
}
