import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Config } from '../../config.js';
import type { Deps } from '../../deps.js';
import { CURRENCY_CODES, REFERENCE_DATE, referenceRates } from './reference.js';

type RateList = Record<string, { rate: number }>;

const CACHE_MS = 5 * 60_000;
const SERVICE_TIMEOUT_MS = 8_000;

const answer = (list: RateList, extra: Record<string, string>) => ({ code: 1, msg: '成功', data: { list, ...extra } });
const failure = (msg: string) => ({ code: 0, msg, data: null });

/** The rate records of a market answer, or null when it is not a success carrying them. */
function ratesOf(body: unknown): RateList | null {
  const { code, data } = (body ?? {}) as { code?: unknown; data?: { list?: unknown } };
  if (String(code) !== '1' || typeof data?.list !== 'object' || data.list === null) return null;
  const list: RateList = {};
  for (const [currency, record] of Object.entries(data.list as Record<string, { rate?: unknown }>)) {
    const rate = Number(record?.rate);
    if (/^[A-Z]{3}$/.test(currency) && Number.isFinite(rate)) list[currency] = { rate };
  }
  return list;
}

/** Asks the market service, keeping each base's answer a few minutes; the application code stays here. */
function marketSource(rates: Config['rates'], now: () => number): (from: string) => Promise<RateList | null> {
  const cache = new Map<string, { at: number; list: RateList }>();
  return async (from) => {
    const cached = cache.get(from);
    if (cached && now() - cached.at < CACHE_MS) return cached.list;
    const response = await fetch(`${rates.serviceUrl}/single?${new URLSearchParams({ from })}`, {
      headers: { 'content-type': 'application/json', authorization: `APPCODE ${rates.appCode}` },
      signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
    });
    const list = response.ok ? ratesOf(await response.json()) : null;
    if (list) cache.set(from, { at: now(), list });
    return list;
  };
}

/**
 * /rates/single?from=CODE in the market service's shape ({code: 1, data: {list: {CODE: {rate}}}}):
 * relayed from the service when its address and application code are set, else from the bundled
 * reference table, whose date the answer names.
 */
export function registerRatesRoutes(app: FastifyInstance, deps: Deps): void {
  const { rates } = deps.config;
  const market = rates.serviceUrl && rates.appCode ? marketSource(rates, deps.now) : null;
  app.get(
    '/rates/single',
    {
      schema: {
        summary: 'Exchange rates for one base currency',
        tags: ['rates'],
        querystring: Type.Object({ from: Type.Optional(Type.String()) }),
      },
      attachValidation: true,
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const { from } = request.query as { from?: unknown };
      if (typeof from !== 'string' || !/^[A-Z]{3}$/.test(from)) return failure('货币代码无效');
      // The market service is paid per call: a code the converter does not offer never goes out.
      if (!CURRENCY_CODES.has(from)) return failure('暂不支持该货币');
      if (!market) {
        const list = referenceRates(from);
        return list ? answer(list, { source: 'reference', date: REFERENCE_DATE }) : failure('暂不支持该货币');
      }
      try {
        const list = await market(from);
        return list ? answer(list, { source: 'market' }) : failure('汇率服务暂不可用');
      } catch (error) {
        request.log.warn({ err: error }, 'exchange-rate service failed');
        return failure('汇率服务暂不可用');
      }
    },
  );
}
