import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { BenchDatabase } from './dataset.js';

/** Bench server processes (see server.ts), each on its own port, their request logs appended to one file. */
export interface BenchServers {
  ports: number[];
  children: ChildProcess[];
  stop(): Promise<void>;
}

function startOne(database: BenchDatabase, dataDir: string, logFile: string): { child: ChildProcess; port: Promise<number> } {
  const log = fs.openSync(logFile, 'a');
  const child = fork(new URL('./server.ts', import.meta.url).pathname, [JSON.stringify(database), dataDir], {
    execArgv: process.execArgv,
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  fs.closeSync(log);
  const port = new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`a bench server exited with ${code} before listening`)));
  });
  return { child, port };
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });

export async function startServers(count: number, database: BenchDatabase, dataDir: string, logFile: string): Promise<BenchServers> {
  const started = Array.from({ length: count }, () => startOne(database, dataDir, logFile));
  const children = started.map((s) => s.child);
  const stop = async () => {
    await Promise.all(children.map(stopped));
  };
  try {
    return { ports: await Promise.all(started.map((s) => s.port)), children, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
