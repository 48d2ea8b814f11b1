import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from '../config.js';

/** Base of absolute addresses in answers: the PUBLIC_URL setting, else the host the call came to. */
export const publicBase = (request: FastifyRequest, config: Config): string => config.publicUrl || `${request.protocol}://${request.host}`;

/** The client's address as the proxy settings allow it to be known. */
export const clientAddress = (request: FastifyRequest): string => request.ip;

/**
 * Fastify's reading of X-Forwarded-For for the TRUST_PROXY setting: not at all, only the
 * addresses the given number of proxy hops added, or only what the listed proxies say.
 */
export function trustProxyOption(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting;
}

/**
 * In production without a proxy setting, a request that carries X-Forwarded-For says the server
 * stands behind a proxy: every client then has the proxy's address and shares its limits. Warns
 * once, at the first such request.
 */
export function warnOfUnknownProxy(app: FastifyInstance, config: Config): void {
  if (!config.production || config.trustProxy !== false) return;
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || request.headers['x-forwarded-for'] === undefined) return;
    warned = true;
    request.log.warn(
      'requests carry X-Forwarded-For but TRUST_PROXY is not set: every client has the proxy address, so one client can exhaust the sign-in and SMS limits of all; set TRUST_PROXY to the proxy addresses or hop count',
    );
  });
}
