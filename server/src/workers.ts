import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';

/** A worker that ended while serving is started again after this pause. */
const RESTART_DELAY_MS = 1_000;

/**
 * Runs `count` server processes on one port with Node's cluster, once the primary has migrated and
 * seeded the database: each worker runs the whole server and the primary hands them the
 * connections. A worker that ends after it began serving (a crash, an out-of-memory kill) is
 * replaced; one that ends before it ever listened failed to start (a port taken, a database gone),
 * so the others are stopped and the primary ends with its exit code. A stop signal is passed to
 * every worker, and the primary ends once they all have.
 */
export function superviseWorkers(count: number, log: Logger): void {
  const serving = new WeakSet<Worker>();
  let stopping = false;
  let exitCode = 0;

  const stopAll = (signal: NodeJS.Signals) => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };

  cluster.on('listening', (worker) => serving.add(worker));
  cluster.on('exit', (worker, code, signal) => {
    if (!stopping && serving.has(worker)) {
      log.error({ worker: worker.process.pid, code, signal }, 'server process ended; starting another');
      setTimeout(() => cluster.fork(), RESTART_DELAY_MS);
      return;
    }
    if (!stopping) {
      log.fatal({ worker: worker.process.pid, code, signal }, 'server process failed to start; stopping the others');
      exitCode = code || 1;
      stopAll('SIGTERM');
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll('SIGTERM'));

  log.info({ workers: count }, 'starting server processes');
  for (let i = 0; i < count; i++) cluster.fork();
}
