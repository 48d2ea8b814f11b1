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
 * Caps the server's open connections at `max`, below the process's file limit, and keeps room for
 * a new visitor: a connection that comes when all are taken closes the oldest one that is not
 * being answered (idle between requests, or with a request that has not arrived whole), the one
 * that has held a file the longest for nothing. When every connection is being answered, the new
 * one is closed.
 */
function capOpenConnections(server: http.Server, max: number): void {
  // Oldest first; the request each connection is receiving or being answered, null between requests.
  const open = new Map<net.Socket, http.IncomingMessage | null>();
  const oldestUnanswered = (): net.Socket | undefined => {
    for (const [socket, request] of open) if (request === null || !request.complete) return socket;
    return undefined;
  };
  server.on('connection', (socket: net.Socket) => {
    // Already closed by the cap of its address.
    if (socket.destroyed) return;
    if (open.size >= max) {
      const victim = oldestUnanswered();
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      open.delete(victim);
      victim.destroy();
    }
    open.set(socket, null);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const { socket } = request;
    if (!open.has(socket)) return;
    open.set(socket, request);
    response.once('finish', () => {
      if (open.get(socket) === request) open.set(socket, null);
    });
  });
}

/** Requests that showed a live session before their body: they may take the whole request deadline. */
const fullDeadline = new WeakSet<http.IncomingMessage>();

/** Lets a request whose session was checked before its body (an upload) take the whole request deadline. */
export const allowFullBodyDeadline = (request: http.IncomingMessage): void => void fullDeadline.add(request);

/**
 * A request body must arrive within `ms` of its headers unless the request has shown a live
 * session first: a form body is a few short fields, and only a signed-in visitor's upload needs
 * longer. A body still arriving at the deadline closes its connection.
 */
function capBodyTime(server: http.Server, ms: number): void {
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (request.headers['content-length'] === undefined && request.headers['transfer-encoding'] === undefined) return;
    const timer = setTimeout(() => {
      if (!request.complete && !fullDeadline.has(request)) request.socket.destroy();
    }, ms);
    timer.unref();
    response.once('close', () => clearTimeout(timer));
  });
}

/**
 * The HTTP server under Fastify: a request must arrive whole (headers and body) within the
 * request timeout, its headers within the headers timeout and the body of a request without a
 * session within the body timeout; deadlines are checked every second, each address may hold a
 * limited number of connections, and the server as a whole a number below its file limit.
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
    capOpenConnections(server, config.maxConnections);
    capBodyTime(server, Math.min(config.bodyTimeoutMs, config.requestTimeoutMs));
    return server;
  };
}
