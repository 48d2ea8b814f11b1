import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_START_MS } from '../harness.js';
import { answersHttp, post, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

const UPLOADERS = 64;
const SAMPLES = 200;

/**
 * The flood: `uploaders` loops, each posting a 10 MB file without a token again and again until told
 * to stop; it says when the first uploads are under way and, at the end, how many were refused.
 */
const UPLOADER = `
const { parentPort, workerData } = require('node:worker_threads');
const file = new Blob([new Uint8Array(10 * 1024 * 1024)]);
let flooding = true;
let refused = 0;
parentPort.once('message', () => (flooding = false));
const upload = async () => {
  const form = new FormData();
  form.append('book_id', String(workerData.bookId));
  form.append('file', file, 'a.csv');
  const answer = await fetch(workerData.url, { method: 'POST', body: form }).then((r) => r.json(), () => null);
  if (answer === null || answer.code === 401) refused++;
};
const loops = Array.from({ length: workerData.uploaders }, async () => {
  while (flooding) await upload();
});
setTimeout(() => parentPort.postMessage('started'), 200);
Promise.all(loops).then(() => parentPort.postMessage(refused));
`;

/** The 99th percentile of `values`. */
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];

describe('tokenless uploads of 10 MB', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-uploads-'));
    // One address sends the uploads and the list: its cap of connections is set out of the way.
    server = await startServerProcess({ DATA_DIR: dataDir, CONNECTIONS_PER_ADDRESS: '1000' });
    await waitFor('the server', () => answersHttp(server.baseUrl), 60_000);
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it(`from ${UPLOADERS} uploaders at once keep bill/getList within three times its idle p99`, async () => {
    const signIn = await post<{ userinfo: { token: string } }>(server.baseUrl, 'user/login', { account: 'guest2026', password: '202612' });
    const { token } = signIn.data.userinfo;
    const books = await fetch(`${server.baseUrl}/api/book/getList?token=${token}`).then(
      (r) => r.json() as Promise<{ data: { id: number }[] }>,
    );
    const bookId = books.data[0].id;
    // The guest's sample entries run up to the server's today: the list of its month has some to read.
    const now = new Date(TEST_START_MS);
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const list = `${server.baseUrl}/api/bill/getList?token=${token}&book_id=${bookId}&month=${thisMonth}&type=0&order=0`;
    /** The time of each of `SAMPLES` calls of the list, one after another (ms). */
    const timings = async () => {
      const taken: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const started = performance.now();
        const answer = (await fetch(list).then((r) => r.json())) as { code: number };
        taken.push(performance.now() - started);
        expect(answer.code).toBe(1);
      }
      return taken;
    };

    /** One round: the list's p99 idle, then under the flood; answers their ratio and the uploads refused meanwhile. */
    const round = async () => {
      const idle = p99(await timings());
      // The uploads come from a thread of their own, so that sending them does not delay the list's calls here.
      const flood = new Worker(UPLOADER, {
        eval: true,
        workerData: { url: `${server.baseUrl}/api/bill/importPreview`, bookId, uploaders: UPLOADERS },
      });
      await new Promise((resolve) => flood.once('message', resolve));
      const loaded = p99(await timings());
      flood.postMessage('stop');
      const refused = await new Promise<number>((resolve) => flood.once('message', resolve));
      await flood.terminate();
      return { ratio: loaded / idle, refused };
    };

    await timings();
    // The median of three rounds, so that one pause of a busy machine does not decide.
    const rounds = [await round(), await round(), await round()];
    for (const { refused } of rounds) expect(refused, 'uploads refused during a round').toBeGreaterThanOrEqual(UPLOADERS);
    const [, median] = rounds.map(({ ratio }) => ratio).sort((a, b) => a - b);
    expect(
      median,
      `p99 under the uploads over p99 idle, in three rounds: ${rounds.map(({ ratio }) => ratio.toFixed(2)).join(', ')}`,
    ).toBeLessThan(3);
  });
});
