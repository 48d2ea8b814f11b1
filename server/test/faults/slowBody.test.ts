import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersHttp, post, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

const FLOOD = 3_000;
const CAP = 64;
/** The flood comes from a second loopback address, so the cap on its connections spares the visitor. */
const FLOOD_ADDRESS = '127.0.0.2';

/** Opens a connection that announces a large form body and then sends one byte a second. */
function slowBody(port: number, localAddress = FLOOD_ADDRESS): net.Socket {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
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
      // The body deadline of a request without a session; the whole request may take the default minute.
      { DATA_DIR: dataDir, BODY_TIMEOUT_MS: '3000', CONNECTIONS_PER_ADDRESS: String(CAP) },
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

  it('gives a signed-in upload the whole request deadline, past the body deadline', async () => {
    const port = Number(new URL(server.baseUrl).port);
    const { token } = (
      await post<{ userinfo: { token: string } }>(server.baseUrl, 'user/login', { account: 'guest2026', password: '202612' })
    ).data.userinfo;
    const books = (await fetch(`${server.baseUrl}/api/book/getList?token=${token}`).then((r) => r.json())) as { data: { id: number }[] };
    // Six seconds of file against a body deadline of three: answered, not cut off.
    const answer = await slowUpload(port, { token, book_id: String(books.data[0].id) }, 6);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"code":1');
    // The same body without a session is refused at its first file byte.
    expect(await slowUpload(port, { book_id: String(books.data[0].id) }, 6)).toContain('"code":401');
  });
});

/**
 * Sends a multipart upload whose text parts come at once and whose file part then arrives a line a
 * second for `seconds`; answers what the server sent back ('' when it closed the connection first).
 */
function slowUpload(port: number, texts: Record<string, string>, seconds: number): Promise<string> {
  const boundary = 'slowUploadBoundary';
  const head = Object.entries(texts)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  const lines = ['日期,金额,类别\n', ...Array.from({ length: seconds }, (_, i) => `2026-12-0${(i % 9) + 1},1.00,餐饮\n`)];
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.csv"\r\nContent-Type: text/csv\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const length = Buffer.byteLength(head + fileHead + lines.join('') + tail);
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.write(
        `POST /api/bill/importPreview HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n${head}${fileHead}`,
      );
      const drip = setInterval(() => {
        const line = lines.shift();
        if (line !== undefined) socket.write(line);
        else {
          clearInterval(drip);
          socket.write(tail);
        }
      }, 1_000);
      socket.on('close', () => clearInterval(drip));
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => socket.destroy());
    socket.on('close', () => resolve(answer));
  });
}

describe('a flood of slow request bodies from many addresses, each below its cap', () => {
  const FILE_LIMIT = 1024;
  const ADDRESSES = 40;
  const PER_ADDRESS = 40;
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-slow-many-'));
    // Deadlines far off: what keeps room for the visitor here is the cap of the whole server.
    server = await startServerProcess(
      { DATA_DIR: dataDir, REQUEST_TIMEOUT_MS: '120000', BODY_TIMEOUT_MS: '120000', CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS) },
      { fileLimit: FILE_LIMIT },
    );
    await waitFor('the server', () => answersHttp(server.baseUrl), 60_000);
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the open connections below the file limit, closing the oldest, and a new visitor is answered', async () => {
    const port = Number(new URL(server.baseUrl).port);
    const flood: net.Socket[] = [];
    for (let a = 0; a < ADDRESSES; a++) {
      for (let i = 0; i < PER_ADDRESS; i++) flood.push(slowBody(port, `127.0.0.${a + 2}`));
    }
    const open = () => flood.filter((socket) => !socket.destroyed && !socket.closed);
    await waitFor(
      'every flood connection to be answered or closed',
      () => flood.every((socket) => socket.readyState === 'open' || socket.destroyed),
      30_000,
    );
    // 1,600 connections into a process of 1,024 files: the server closed enough of them to stay below its limit.
    await waitFor('the server to close the connections beyond its cap', () => open().length < FILE_LIMIT, 30_000);
    const oldestClosed = flood.slice(0, 100).filter((socket) => socket.destroyed || socket.closed).length;
    const newestClosed = flood.slice(-100).filter((socket) => socket.destroyed || socket.closed).length;
    expect(oldestClosed, 'the oldest connections make room').toBeGreaterThan(newestClosed);

    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        fetch(`${server.baseUrl}/api/appconf/open`, { method: 'POST', signal: AbortSignal.timeout(20_000) }).then(
          (response) => response.status,
          (error: unknown) => String(error),
        ),
      ),
    );
    expect(answers).toEqual([200, 200, 200, 200, 200]);
    expect(server.alive()).toBe(true);
    flood.forEach((socket) => socket.destroy());
  });
});
