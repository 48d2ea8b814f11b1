import http from 'node:http';
import net from 'node:net';
import type { FastifyServerFactory } from 'fastify';
import type { Config } from '../config.js';
import { plainAddress, proxyPeer } from './addresses.js';

/** How often the server looks for requests past their deadline (ms). */
const DEADLINE_CHECK_MS = 1_000;
/** Idle keep-alive connections stay open longer than a load balancer's usual 60 s. */
const KEEP_ALIVE_MS = 72_000;

/**
 * Closes a new connection at once when its address already holds `max` open ones, so one host's
 * flood of slow or idle connections cannot use up the server's sockets.
 */
function capConnectionsPerAddress(server: net.Server, max: number, exempt: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The HTTP server under Fastify: a request must arrive whole (headers and body) within the
 * request timeout and its headers within the headers timeout, deadlines are checked every second,
 * and each address may hold a limited number of connections.
 */
export function guardedServerFactory(config: Config): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        requestTimeout: config.requestTimeoutMs,
        headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
        connectionsCheckingInterval: DEADLINE_CHECK_MS,
        keepAliveTimeout: KEEP_ALIVE_MS,
      },
      handler,
    );
    capConnectionsPerAddress(server, config.connectionsPerAddress, proxyPeer(config.trustProxy));
    return server;
  };
}
