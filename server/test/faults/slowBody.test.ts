import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersHttp, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

const FLOOD = 3_000;
const CAP = 64;
/** The flood comes from a second loopback address, so the cap on its connections spares the visitor. */
const FLOOD_ADDRESS = '127.0.0.2';

/** Opens a connection that announces a large form body and then sends one byte a second. */
function slowBody(port: number): net.Socket {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: FLOOD_ADDRESS });
  socket.on('error', () => socket.destroy());
  socket.on('connect', () => {
    socket.write(
      'POST /api/feedback/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
    );
    const drip = setInterval(() => (socket.destroyed ? clearInterval(drip) : socket.write('a')), 1_000);
    socket.on('close', () => clearInterval(drip));
  });
  return socket;
}

describe('a flood of slow request bodies', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-slow-'));
    server = await startServerProcess(
      { DATA_DIR: dataDir, REQUEST_TIMEOUT_MS: '3000', CONNECTIONS_PER_ADDRESS: String(CAP) },
      { fileLimit: 1024 },
    );
    await waitFor('the server', () => answersHttp(server.baseUrl), 60_000);
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves a normal request answered within a second, and the slow bodies are cut off', async () => {
    const port = Number(new URL(server.baseUrl).port);
    const flood = Array.from({ length: FLOOD }, () => slowBody(port));
    // Beyond the cap of its address the flood's connections are closed as they come, well before the
    // 3 s deadline would cut them off; on a busy machine opening 3,000 sockets alone takes a while.
    const beyondCap = () => flood.filter((socket) => socket.destroyed).length >= FLOOD - CAP;
    await waitFor('the connections beyond the cap to be closed', beyondCap, 2_500);

    const started = Date.now();
    const status = await fetch(`${server.baseUrl}/api/appconf/open`, { method: 'POST', signal: AbortSignal.timeout(10_000) }).then(
      (response) => response.status,
      () => 0,
    );
    const elapsed = Date.now() - started;
    expect(status).toBe(200);
    expect(elapsed, `a normal request took ${elapsed} ms`).toBeLessThan(1_000);
    expect(server.alive()).toBe(true);

    // No body may take longer than the deadline to arrive: every flood connection ends.
    await waitFor('every slow body to be cut off', () => flood.every((socket) => socket.destroyed || socket.closed), 15_000);
    flood.forEach((socket) => socket.destroy());
  });
});
