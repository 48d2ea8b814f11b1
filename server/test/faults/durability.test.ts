/*
 * Kills the server process again and again while several writers add entries, then opens the
 * SQLite file directly and looks for each entry that was acknowledged. All rounds share one data
 * folder, so each start has to cope with the kill before it, and each check covers the earlier
 * rounds too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { answersHttp, pause, post, startServerProcess, waitFor } from './serverProcess.js';

const ROUNDS = 20;
const WRITERS = 6;

/** Adds entries one after another until `running()` is false; answers the remarks the server acknowledged. */
async function writeUntilKilled(
  baseUrl: string,
  token: string,
  bookId: number,
  categoryId: number,
  prefix: string,
  running: () => boolean,
) {
  const acknowledged: string[] = [];
  for (let i = 0; running(); i++) {
    const remark = `${prefix}-${i}`;
    try {
      const answer = await post(baseUrl, 'bill/add', {
        token,
        id: '',
        type: 1,
        book_id: bookId,
        category_id: categoryId,
        amount: '1',
        time: '2025-06-01',
        remark,
      });
      // Only an answered success counts. An entry that was stored but whose answer was lost in the
      // kill is not listed, and its presence does no harm to the check.
      if (answer.code === 1) acknowledged.push(remark);
    } catch {
      // A broken connection is the expected end of a writer, so it returns what it has instead of
      // failing the test.
      break;
    }
  }
  return acknowledged;
}

describe('acknowledged writes across kill -9 on SQLite', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-kill-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it(`keeps every acknowledged entry and an intact file over ${ROUNDS} rounds`, async () => {
    const file = path.join(dataDir, 'pennolo.sqlite');
    const acknowledged: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const server = await startServerProcess({ DATA_DIR: dataDir });
      await waitFor('the server', () => answersHttp(server.baseUrl), 60_000);
      const signedIn = await post<{ userinfo: { token: string } }>(server.baseUrl, 'user/login', {
        account: 'guest2026',
        password: '202612',
      });
      const token = signedIn.data.userinfo.token;
      const books = await fetch(`${server.baseUrl}/api/book/getList?token=${token}`).then(
        (r) => r.json() as Promise<{ data: { id: number }[] }>,
      );
      const bookId = books.data[0].id;
      const categories = await fetch(`${server.baseUrl}/api/category/lists?token=${token}&type=1&book_id=${bookId}`).then(
        (r) => r.json() as Promise<{ data: { id: number }[] }>,
      );
      let running = true;
      const writers = Array.from({ length: WRITERS }, (_, w) =>
        writeUntilKilled(server.baseUrl, token, bookId, categories.data[0].id, `r${round}w${w}`, () => running),
      );
      // The wait varies so that kills land at different moments: 200 ms in round 0, 237 in round
      // 1, and 233 in round 9, where 333 wraps to 33.
      await pause(200 + ((round * 37) % 300));
      // Resolves once the process has exited, so the server no longer holds the file when it is
      // opened below. The flag falls only afterwards, which keeps the writers busy up to the kill.
      await server.stop('SIGKILL');
      running = false;
      for (const remarks of await Promise.all(writers)) acknowledged.push(...remarks);

      const sqlite = new SQLite(file);
      try {
        expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(
          (sqlite.prepare("select remark from bills where remark like 'r%w%-%'").all() as { remark: string }[]).map((row) => row.remark),
        );
        const lost = acknowledged.filter((remark) => !stored.has(remark));
        expect(lost, `round ${round}: ${lost.length} acknowledged entries lost`).toEqual([]);
      } finally {
        sqlite.close();
      }
    }
    // Guards against an empty success: with nothing acknowledged, nothing could be lost.
    expect(acknowledged.length).toBeGreaterThan(ROUNDS);
  });
});
