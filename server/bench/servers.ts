import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { BenchDatabase } from './dataset.js';

const serverDir = new URL('..', import.meta.url).pathname;
/** Beside dist/main.js, so that the files the server reads beside its folder are found alike. */
const BUILT_SERVER = 'dist/bench-server.js';

/**
 * Builds the bench server (server.ts) as `npm run build` builds the server. Run by tsx, every
 * function of our own code would carry the name-keeping wrapper tsx adds, which the shipped build
 * has not: the bench measures the code as it ships.
 */
export function buildBenchServer(): void {
  execFileSync('node', ['build.mjs', 'bench/server.ts', BUILT_SERVER], { cwd: serverDir, stdio: 'inherit' });
}

/** A bench server process (see server.ts, built by buildBenchServer), its request log appended to a file. */
export interface BenchServer {
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

export async function startBenchServer(database: BenchDatabase, dataDir: string, logFile: string): Promise<BenchServer> {
  const log = fs.openSync(logFile, 'a');
  const child = fork(`${serverDir}${BUILT_SERVER}`, [JSON.stringify(database), dataDir], {
    execArgv: [],
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  fs.closeSync(log);
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill();
    });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { port: number }).port));
      child.once('exit', (code) => reject(new Error(`the bench server exited with ${code} before listening`)));
    });
    return { port, child, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
