import net from 'node:net';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from '../config.js';

/** Base of absolute addresses in answers: the PUBLIC_URL setting, else the host the call came to. */
export const publicBase = (request: FastifyRequest, config: Config): string => config.publicUrl || `${request.protocol}://${request.host}`;

/** The client's address as the proxy settings allow it to be known. */
export const clientAddress = (request: FastifyRequest): string => request.ip;

/** IPv4 clients of a dual-stack socket come as "::ffff:1.2.3.4". */
export const plainAddress = (address: string): string =>
  address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;

/**
 * Loopback and private ranges: a proxy counted by hops stands in one of them, so a hop count
 * believes X-Forwarded-For only from a connection out of these.
 */
const PRIVATE_RANGES = [
  '127.0.0.0/8',
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '169.254.0.0/16',
  '::1/128',
  'fc00::/7',
  'fe80::/10',
];

/**
 * True for a direct peer that the TRUST_PROXY setting takes for a proxy: none without it, the
 * listed addresses and ranges, or with a hop count any loopback or private address.
 */
export function proxyPeer(setting: Config['trustProxy']): (address: string) => boolean {
  if (setting === false) return () => false;
  const list = new net.BlockList();
  for (const entry of typeof setting === 'number' ? PRIVATE_RANGES : setting) {
    const [address, prefix] = entry.split('/');
    const family = net.isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = net.isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * Fastify's reading of X-Forwarded-For for the TRUST_PROXY setting: not at all, only what the
 * listed proxies say, or, with a hop count, the addresses that many proxies added, when the
 * connection itself comes from a private address. A client that reaches the port straight from
 * the internet is then known by its own address, whatever header it writes.
 */
export function trustProxyOption(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (setting === false) return false;
  const peer = proxyPeer(setting);
  if (typeof setting === 'number') return (address: string, hop: number) => (hop === 0 ? peer(address) : hop < setting);
  return (address: string) => peer(address);
}

/** Hosts that listen on every interface. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '']);

/**
 * The warning at start for a hop count on a server that listens on every interface: the count
 * then holds only while no client can reach the port past the proxy.
 */
export function exposedProxyWarning(config: Config): string | undefined {
  if (typeof config.trustProxy !== 'number' || !EVERY_INTERFACE.has(config.host)) return undefined;
  return `TRUST_PROXY=${config.trustProxy} counts proxy hops while HOST=${config.host || '(every interface)'} listens on every interface: X-Forwarded-For is believed from any private address, so keep the port unreachable but through the proxy, set HOST to the address the proxy connects to, or list the proxy addresses in TRUST_PROXY`;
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
