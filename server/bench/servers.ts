/*
 * Forks a bench server as a child process, waits for the port it reports over IPC, and returns
 * that port with the means to stop it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { BenchDatabase } from './dataset.js';

/** A bench server process (see server.ts), its request log appended to a file. */
export interface BenchServer {
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

export async function startBenchServer(database: BenchDatabase, dataDir: string, logFile: string): Promise<BenchServer> {
  const log = fs.openSync(logFile, 'a');
  const child = fork(new URL('./server.ts', import.meta.url).pathname, [JSON.stringify(database), dataDir], {
    execArgv: process.execArgv,
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  // The child has its own copy of the descriptor, so closing this one doesn't cut its log.
  fs.closeSync(log);
  const stop = () =>
    new Promise<void>((resolve) => {
      // An exit already past emits no second event, so waiting for one would hang.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill();
    });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { port: number }).port));
      // Rejecting after the port has arrived changes nothing.
      child.once('exit', (code) => reject(new Error(`the bench server exited with ${code} before listening`)));
    });
    return { port, child, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
