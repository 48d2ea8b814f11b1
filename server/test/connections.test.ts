/*
 * Tests the limit on open connections per client address with real sockets on the loopback
 * network. Different 127.0.0.x source addresses play the client and the listed proxy, and the
 * connections that survive a short wait are counted.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

const CAP = 3;

/** Opens `count` connections from `localAddress` and answers how many the server left open a moment later. */
async function openFrom(port: number, localAddress: string, count: number): Promise<number> {
  const sockets = Array.from({ length: count }, () => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    // Without a listener, a connection reset by the server would raise an uncaught error and end
    // the run.
    socket.on('error', () => socket.destroy());
    return socket;
  });
  // The server closes surplus connections a little after they open, so counting at once would
  // include them.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const open = sockets.filter((socket) => !socket.destroyed).length;
  sockets.forEach((socket) => socket.destroy());
  return open;
}

describe('open connections per address', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { TRUST_PROXY: '127.0.0.3', CONNECTIONS_PER_ADDRESS: String(CAP) });
    // Injected requests open no sockets, so the server has to listen; port 0 lets the system pick
    // a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => server.close());

  it('are capped for a client, and not for a listed proxy that carries many clients', async () => {
    // Seven connections are opened and three stay.
    expect(await openFrom(port, '127.0.0.4', CAP + 4)).toBe(CAP);
    expect(await openFrom(port, '127.0.0.3', CAP + 4)).toBe(CAP + 4);
    // Closed connections leave the count: the client may connect again.
    expect(await openFrom(port, '127.0.0.4', 1)).toBe(1);
  });
});
