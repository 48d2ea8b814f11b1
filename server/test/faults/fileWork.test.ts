import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDataset, LARGE_BOOK_ENTRIES, SMALL_BOOK_ENTRIES, type BenchTarget } from '../../bench/dataset.js';
import { EXPORTS_BUSY } from '../../src/modules/bill/files/caps.js';
import { dialects, freshPostgresDatabase, TEST_START_MS } from '../harness.js';
import { cellBomb } from '../porting/fixtures.js';
import { answersHttp, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

/*
 * Imports and exports run beside everyone else's requests: while a large one runs, a normal
 * bill/getList still answers within three times its idle p99. Both figures come from the same
 * run on the same machine, so the test compares the server with itself, not with a clock.
 */

/** The bench's ten years of monthly entries, its 100,000-entry book and its small book, and one book more. */
const DATASET_ENTRIES = 100 * 12 * 10 + LARGE_BOOK_ENTRIES + SMALL_BOOK_ENTRIES + 1_000;
const IDLE_SAMPLES = 300;
/** A load runs again until this many answers were timed beside it. */
const LOADED_SAMPLES = 300;

const run = promisify(execFile);

const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1];

describe.each(dialects)('imports and exports beside a normal list on %s', (dialect) => {
  let server: ServerProcess;
  let target: BenchTarget;
  let idleP99 = 0;
  let dataDir = '';
  const cleanups: (() => Promise<void> | void)[] = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-files-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const env: Record<string, string> = { DATA_DIR: dataDir };
    if (dialect === 'postgres') {
      const database = await freshPostgresDatabase();
      cleanups.push(database.drop);
      env.DATABASE_URL = database.url;
    }
    // The entries go straight into the tables, as the bench writes them, and are counted into the totals.
    target = await buildDataset(
      { dialect, sqliteFile: path.join(dataDir, 'pennolo.sqlite'), databaseUrl: env.DATABASE_URL ?? '' },
      DATASET_ENTRIES,
      4,
      TEST_START_MS,
    );
    const started = await startServerProcess(env);
    server = started;
    cleanups.unshift(() => started.stop('SIGKILL'));
    await waitFor('the server to answer', () => answersHttp(started.baseUrl));
    // Warmed up as in use: the list, one import and one export have run.
    for (let i = 0; i < 50; i++) await timedList();
    expect(await upload(Buffer.from('日期,金额\n2026-01-01,1\n'), 'warm.csv')).toBe('preview');
    const { token, bookId } = target.small;
    const sizes = await requests<number[]>(
      'download',
      `${server.baseUrl}/api/bill/export?${new URLSearchParams({ token, book_id: String(bookId), format: 'xlsx' })}`,
      '1',
    );
    expect(sizes[0]).toBeGreaterThan(SMALL_BOOK_ENTRIES * 20);
    const idle: number[] = [];
    for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await timedList());
    idleP99 = p99(idle);
  }, 300_000);

  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup();
  });

  /** One bill/getList of a month of about 100 entries, and how long it took, in ms. */
  async function timedList(): Promise<number> {
    const { token, bookId } = target.months;
    const query = new URLSearchParams({ token, book_id: String(bookId), month: target.month, type: '0', order: '0' });
    const started = performance.now();
    const response = await fetch(`${server.baseUrl}/api/bill/getList?${query}`);
    const answer = (await response.json()) as { code: number; data: unknown[] };
    const took = performance.now() - started;
    expect(answer.code).toBe(1);
    expect(answer.data.length).toBeGreaterThan(0);
    return took;
  }

  /** Times lists one after another while `load` runs, starting it again until enough were timed. */
  async function p99Beside(load: () => Promise<void>): Promise<number> {
    const times: number[] = [];
    while (times.length < LOADED_SAMPLES) {
      let running = true;
      const loading = load().finally(() => (running = false));
      while (running) times.push(await timedList());
      await loading;
    }
    return p99(times);
  }

  /** Runs requests.mjs with the arguments and answers what it printed. */
  async function requests<T>(...args: string[]): Promise<T> {
    const { stdout } = await run(process.execPath, [path.join(import.meta.dirname, 'requests.mjs'), ...args], { maxBuffer: 1 << 20 });
    return JSON.parse(stdout) as T;
  }

  /** Previews the file as the months book's owner, from another process, and answers the refusal text. */
  const upload = (file: Buffer, name: string) => {
    const filePath = path.join(dataDir, name);
    fs.writeFileSync(filePath, file);
    const { token, bookId } = target.months;
    return requests<string>('upload', `${server.baseUrl}/api/bill/importPreview`, token, String(bookId), filePath);
  };

  it('answers within 3× the idle p99 while a 10 MB CSV of tiny lines is refused at the row limit', async () => {
    const tinyLines = Buffer.from(`日期,金额\n${'1,2\n'.repeat((10 * 1024 * 1024 - 20) / 4)}`);
    const loaded = await p99Beside(async () => {
      expect(await upload(tinyLines, 'bill.csv')).toBe('文件超过100000行，请分开导入');
    });
    expect(loaded / idleP99).toBeLessThan(3);
  });

  it('answers within 3× the idle p99 while an xlsx that unzips to 1 GB is refused', async () => {
    const bomb = cellBomb();
    const loaded = await p99Beside(async () => {
      expect(await upload(bomb, 'bill.xlsx')).toBe('xlsx文件解压后过大');
    });
    expect(loaded / idleP99).toBeLessThan(3);
  });

  it('answers within 3× the idle p99 while ten xlsx exports of a 100,000-entry book are asked at once', async () => {
    const { token, bookId } = target.large;
    const url = `${server.baseUrl}/api/bill/export?${new URLSearchParams({ token, book_id: String(bookId), format: 'xlsx' })}`;
    const answers: string[] = [];
    const loaded = await p99Beside(async () => {
      const sizes = await requests<(string | number)[]>('download', url, '10');
      answers.push(
        ...sizes.map((size) => (typeof size === 'string' ? size : `${size > LARGE_BOOK_ENTRIES * 20 ? 'whole' : 'short'} file`)),
      );
    });
    expect(loaded / idleP99).toBeLessThan(3);
    // One user runs two at once; the others are refused at once.
    expect(new Set(answers)).toEqual(new Set(['whole file', EXPORTS_BUSY]));
    expect(answers.filter((answer) => answer === 'whole file').length * 5).toBe(answers.length);
  });
});
